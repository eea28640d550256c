/*
 * Shows the text size steps and the data saving switch, both driven by ReadingPrefs. The controls
 * keep no state of their own: a change calls a setter, and the observed value coming back redraws
 * them. Saving can be in force without having been chosen, and then the switch is on but locked.
 */
import { useId } from 'preact/hooks';
import { INTERFACE_LANG } from '../config/app-lang';
import { useObservable } from '../platform/observable';
import { ReadingPrefs, TEXT_SCALES } from '../services/reading-prefs';
import './reading-controls.css';

const TEXT_SIZE = 'قەبارەی دەق';
const DATA_SAVER = 'کەمکردنەوەی داتا';
const DATA_SAVER_HINT = 'وێنەکان تەنها بە دەستلێدان بار دەبن و هیچ شتێک خۆی لێنادرێت.';
/**
 * Takes the place of the usual hint while the switch is locked, to say why it cannot be turned
 * off.
 */
const DEVICE_ASKS = 'وێبگەڕەکەت داوای دەکات، بۆیە کارایە.';

/** The menu's reading choices: the text size of bodies and cards, and data saving. */
export function ReadingControls() {
  const step = useObservable(ReadingPrefs.textStep);
  // The reader's own choice, kept apart from whether saving is in force: together they decide both
  // the hint and the lock.
  const chosen = useObservable(ReadingPrefs.saverChosen);
  const inForce = useObservable(ReadingPrefs.dataSaver);
  // Radios sharing a name form one group, so a generated name keeps two mounted copies from
  // clearing each other's selection.
  const name = useId();
  const hint = useId();
  return (
    // Interface text, Sorani whatever the content's language.
    <div class="reading-controls" lang={INTERFACE_LANG}>
      <fieldset class="reading-controls__sizes">
        <legend class="reading-controls__legend t-title-small">{TEXT_SIZE}</legend>
        <div class="reading-controls__steps">
          {TEXT_SCALES.map((scale, index) => (
            <label key={scale} class="reading-controls__step">
              <input
                type="radio"
                name={name}
                checked={index === step}
                aria-label={`${Math.round(scale * 100)}%`}
                onChange={() => void ReadingPrefs.setTextStep(index)}
              />
              <span aria-hidden="true" style={{ fontSize: `${Math.round(14 * scale) / 16}rem` }}>
                ئا
              </span>
            </label>
          ))}
        </div>
      </fieldset>
      <label class="reading-controls__saver">
        <span class="reading-controls__saver-text">
          <span class="t-title-small">{DATA_SAVER}</span>
          <span id={hint} class="reading-controls__hint t-label-small">
            {inForce && !chosen ? DEVICE_ASKS : DATA_SAVER_HINT}
          </span>
        </span>
        <input
          type="checkbox"
          role="switch"
          class="reading-controls__switch"
          checked={inForce}
          aria-checked={inForce}
          disabled={inForce && !chosen}
          aria-describedby={hint}
          onChange={(event) => void ReadingPrefs.setDataSaver(event.currentTarget.checked)}
        />
      </label>
    </div>
  );
}
