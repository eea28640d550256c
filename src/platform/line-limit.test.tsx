/*
 * Runs the hook inside a small paragraph component in a real browser, since its answer depends on
 * actual line wrapping. The component prints the answer as text, and the cases change width, text
 * or clamping and wait for that text to follow.
 */
import { useRef } from 'preact/hooks';
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-preact';
import { useLineOverflow } from './line-limit';

/**
 * Has to need more than six lines at 150px and at most six at 390px, the widths used below.
 */
const medium = 'ڕستەیەکی تاقیکردنەوە '.repeat(8).trim(); // about 160 characters
const long = 'ڕستەیەکی تاقیکردنەوە '.repeat(60).trim();
const short = 'دوو وشە';

function Bio({ text, width, clamp }: { text: string; width: number; clamp: boolean }) {
  const ref = useRef<HTMLParagraphElement>(null);
  // With 24px lines the clamped copy is at most 144px high, so a seventh line (168px) counts as
  // overflow.
  const overflows = useLineOverflow(ref, 6);
  // `output` has the implicit role `status`, by which the tests find the answer.
  return (
    <div dir="rtl" style={{ width: `${width}px`, font: '16px/24px sans-serif' }}>
      <p
        ref={ref}
        style={{
          margin: 0,
          textAlign: 'justify',
          ...(clamp
            ? {
                display: '-webkit-box',
                WebkitBoxOrient: 'vertical',
                WebkitLineClamp: '6',
                overflow: 'hidden',
              }
            : {}),
        }}
      >
        {text}
      </p>
      <output>{overflows ? 'overflows' : 'fits'}</output>
    </div>
  );
}

describe('useLineOverflow', () => {
  it.each([
    ['long text, shown whole', long, false, 'overflows'],
    ['long text, already clamped', long, true, 'overflows'],
    ['short text', short, false, 'fits'],
    ['short text, clamped', short, true, 'fits'],
  ])('%s', async (_label, text, clamp, expected) => {
    const screen = await render(<Bio text={text} width={300} clamp={clamp} />);
    await expect.element(screen.getByRole('status')).toHaveTextContent(expected);
  });

  it('measures again when the width changes', async () => {
    const screen = await render(<Bio text={medium} width={150} clamp={true} />);
    const status = screen.getByRole('status');
    await expect.element(status).toHaveTextContent('overflows');
    screen.rerender(<Bio text={medium} width={390} clamp={true} />);
    await expect.element(status).toHaveTextContent('fits');
    // Narrow again but unclamped: the answer must not depend on the paragraph's own clamp.
    screen.rerender(<Bio text={medium} width={150} clamp={false} />);
    await expect.element(status).toHaveTextContent('overflows');
  });

  it('follows a width change that does not come from a render of its own', async () => {
    const screen = await render(
      <div class="host" style={{ width: '150px' }}>
        <Bio text={medium} width={0} clamp={false} />
      </div>,
    );
    const inner = screen.container.querySelector<HTMLElement>('.host > div')!;
    // Set on the element directly, so Preact doesn't know of it; later renders pass the same `0px`
    // and leave it alone.
    inner.style.width = '100%';
    const status = screen.getByRole('status');
    await expect.element(status).toHaveTextContent('overflows');
    // No render follows from this, so only the hook's ResizeObserver can notice it.
    screen.container.querySelector<HTMLElement>('.host')!.style.width = '390px';
    await expect.element(status).toHaveTextContent('fits');
  });

  it('measures again when the text changes', async () => {
    const screen = await render(<Bio text={short} width={300} clamp={false} />);
    const status = screen.getByRole('status');
    await expect.element(status).toHaveTextContent('fits');
    // The width stays at 300px, so the new measurement comes from the effect after the render,
    // whose key includes the text.
    screen.rerender(<Bio text={long} width={300} clamp={false} />);
    await expect.element(status).toHaveTextContent('overflows');
  });
});
