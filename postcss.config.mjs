import pxtorem from 'postcss-pxtorem';

/**
 * The stylesheets are written in px at the browser's default text size (16 px), and built in rem, so the
 * reader's text-size setting scales the text and the room around it. Pictures, icons, borders and the
 * lengths of fixed frames stay in px: they should not push the layout out of a small screen. One-pixel
 * hairlines stay too (minPixelValue), and media queries keep their px (they are about the screen).
 */
export default {
  plugins: [
    pxtorem({
      rootValue: 16,
      unitPrecision: 5,
      propList: [
        'font',
        'font-size',
        'line-height',
        'letter-spacing',
        'word-spacing',
        'text-indent',
        'padding*',
        'margin*',
        'gap',
        'row-gap',
        'column-gap',
        'min-block-size',
        'min-height',
        'scroll-padding*',
        'scroll-margin*',
      ],
      minPixelValue: 2,
      mediaQuery: false,
      replace: true,
      exclude: /node_modules/i,
    }),
  ],
};
