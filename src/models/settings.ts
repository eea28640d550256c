import { asObject, type Fields, type JsonObject, listOf, strictText, text } from './json';
import { Language } from './language';

/** The site's choice of look as it names it: font names and a colour text, each possibly absent. */
class ThemeSettings {
  declare readonly font: string | null;
  declare readonly headingFont: string | null;
  declare readonly bodyFont: string | null;
  declare readonly primaryColor: string | null;

  private constructor(fields: Fields<ThemeSettings>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /** Each value must be a text or absent; anything else fails the whole settings answer. */
  static fromJson(json: JsonObject): ThemeSettings {
    return new ThemeSettings({
      font: strictText(json, 'font'),
      headingFont: strictText(json, 'heading_font'),
      bodyFont: strictText(json, 'body_font'),
      primaryColor: strictText(json, 'primary_color'),
    });
  }
}

/** What the site says about itself: look, name, logos and content languages. */
export class Settings {
  /** None when the site sent no theme: the default look. */
  declare readonly theme: ThemeSettings | null;
  /** None when absent: the name in use stays. */
  declare readonly siteName: string | null;
  declare readonly logo: string | null;
  declare readonly darkLogo: string | null;
  declare readonly languages: readonly Language[];

  private constructor(fields: Fields<Settings>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /** Fails on a theme that is not an object and on a language entry that is not one. */
  static fromJson(json: JsonObject): Settings {
    const theme = json.theme;
    return new Settings({
      theme: theme == null ? null : ThemeSettings.fromJson(asObject(theme, '"theme"')),
      siteName: text(json, 'site_name'),
      logo: text(json, 'logo'),
      darkLogo: text(json, 'dark_logo'),
      languages: listOf(json, 'languages', Language.fromJson),
    });
  }
}
