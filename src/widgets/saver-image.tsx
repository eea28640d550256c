import { mdiImageOutline } from '@mdi/js';
import { useState } from 'preact/hooks';
import { Icon } from '../platform/icon';
import { NetworkImage, type NetworkImageProps } from '../platform/network-image';
import { useObservable } from '../platform/observable';
import { ReadingPrefs } from '../services/reading-prefs';
import './saver-image.css';

const TAP_TO_LOAD = 'دەست لێبدە بۆ پیشاندانی وێنەکە';

/**
 * A feed picture that, while data is being saved, waits for a tap on it before it loads. The tap loads the
 * picture and nothing else (it does not open the card it sits on). A picture already asked for stays.
 */
export function SaverImage(props: NetworkImageProps) {
  const saving = useObservable(ReadingPrefs.dataSaver);
  const [asked, setAsked] = useState(false);
  if (saving && !asked) {
    return (
      <span
        class="saver-image"
        title={TAP_TO_LOAD}
        onClick={(event) => {
          // Neither the card's own handler nor the link the card is may follow the tap.
          event.stopPropagation();
          event.preventDefault();
          setAsked(true);
        }}
      >
        <Icon path={mdiImageOutline} size={24} />
      </span>
    );
  }
  return <NetworkImage {...props} />;
}
