/*
 * Checks how site settings, languages and page links are read from JSON, with most cases starting
 * from source text instead of object literals. The text matters because number spellings such as
 * `10.0` must survive into text fields, and a literal would lose them before the reader saw them.
 * Results are spread into plain objects so that their fields can be compared as data.
 */
import { describe, expect, it } from 'vitest';
import { type JsonObject, ParseFailure, parseJson } from './json';
import { Language } from './language';
import { PageLink } from './page-link';
import { Settings } from './settings';

/**
 * The cast is unchecked, so pass only sources whose top level is an object.
 */
const obj = (source: string) => parseJson(source) as JsonObject;

describe('Settings', () => {
  it('reads look, name, logos and languages', () => {
    const settings = Settings.fromJson(
      obj(
        '{"site_name":" کوێلۆ ","logo":"l.png","dark_logo":"d.png",' +
          '"theme":{"font":"Noto Kufi Arabic","heading_font":null,"primary_color":"#1e3a8a"},' +
          '"languages":[{"id":3,"rtl":true,"flag":"ku","name":"کوردی"},{"id":5,"name":"English"}]}',
      ),
    );
    expect({
      ...settings,
      theme: { ...settings.theme },
      languages: settings.languages.map((l) => ({ ...l })),
    }).toEqual({
      siteName: ' کوێلۆ ',
      logo: 'l.png',
      darkLogo: 'd.png',
      theme: { font: 'Noto Kufi Arabic', headingFont: null, bodyFont: null, primaryColor: '#1e3a8a' },
      languages: [
        { id: 3, rtl: true, flag: 'ku', name: 'کوردی' },
        { id: 5, rtl: false, flag: '', name: 'English' },
      ],
    });
    // The comparison above sees only spread copies, so the class is asserted on the original
    // entry.
    expect(settings.languages[0]).toBeInstanceOf(Language);
  });

  it('gives none for what is absent, so the caller keeps its name and clears the logos', () => {
    expect({ ...Settings.fromJson({}) }).toEqual({
      theme: null,
      siteName: null,
      logo: null,
      darkLogo: null,
      languages: [],
    });
    // An empty theme is still a theme: only null or undefined makes `theme` null. Spreading null
    // would give `{}`, which lacks these four null fields and would fail.
    expect({ ...Settings.fromJson({ theme: {} }).theme }).toEqual({
      font: null,
      headingFont: null,
      bodyFont: null,
      primaryColor: null,
    });
  });

  it('takes the site name and logos in the form the site wrote them', () => {
    // Passed through a JavaScript number, these would come out as "10" and "100".
    const settings = Settings.fromJson(obj('{"site_name":10.0,"logo":1e2}'));
    expect([settings.siteName, settings.logo]).toEqual(['10.0', '1e2']);
  });

  // Theme values are strict, unlike the site name above, which accepts a number. One bad entry in
  // `languages` fails the whole settings object, even after a good one.
  it.each([
    ['a theme that is a text', '{"theme":"#1e3a8a"}'],
    ['a theme that is a list', '{"theme":[]}'],
    ['a font that is a number', '{"theme":{"font":12}}'],
    ['a heading font that is true', '{"theme":{"heading_font":true}}'],
    ['a body font that is a list', '{"theme":{"body_font":["Vazirmatn"]}}'],
    ['a colour that is a number', '{"theme":{"primary_color":10622486}}'],
    ['a colour that is an object', '{"theme":{"primary_color":{"hex":"#a21616"}}}'],
    ['a language entry that is not an object', '{"languages":[{"id":3},"en"]}'],
    ['languages that are not a list', '{"languages":{"id":3}}'],
  ])('fails on %s', (_, source) => {
    expect(() => Settings.fromJson(obj(source))).toThrow(ParseFailure);
  });
});

describe('Language', () => {
  // Fractions are cut towards zero and numeric text is read with its spaces ignored; what gives no
  // number falls back to 3.
  it.each([
    ['{"id":5}', 5],
    ['{"id":5.8}', 5],
    ['{"id":5.0}', 5],
    ['{"id":-0.5}', 0],
    ['{"id":" 7 "}', 7],
    ['{"id":"7a"}', 3],
    ['{"id":" "}', 3],
    ['{"id":true}', 3],
    ['{"id":null}', 3],
    ['{}', 3],
  ])('%s has id %s', (source, id) => {
    // `Object.is` tells 0 from -0. `Math.trunc(-0.5)` is -0, so that row passes only when the id
    // is plain 0.
    expect(Object.is(Language.fromJson(obj(source)).id, id)).toBe(true);
  });

  it.each([
    ['{"rtl":true}', true],
    ['{"rtl":"true"}', false],
    ['{"rtl":1}', false],
    ['{}', false],
  ])('%s is right to left: %s', (source, rtl) => {
    expect(Language.fromJson(obj(source)).rtl).toBe(rtl);
  });

  it('shows flag and name as the site wrote them, "" when absent', () => {
    expect({ ...Language.fromJson(obj('{"flag":1.50,"name":" کوردی "}')) }).toMatchObject({
      flag: '1.50',
      name: ' کوردی ',
    });
    expect({ ...Language.fromJson({}) }).toMatchObject({ flag: '', name: '' });
  });
});

describe('PageLink', () => {
  it('reads title and slug as text, "" when absent', () => {
    // `toEqual` covers the whole copy, so this also proves that `extra` is not carried over.
    expect({ ...PageLink.fromJson(obj('{"title":" دەربارە ","slug":"about","extra":[1]}')) }).toEqual({
      title: ' دەربارە ',
      slug: 'about',
    });
    expect({ ...PageLink.fromJson(obj('{"slug":2.0}')) }).toEqual({ title: '', slug: '2.0' });
  });
});
