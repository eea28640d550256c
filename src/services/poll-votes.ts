import { type Preferences, preferences } from '../platform/preferences';

const KEY = 'poll_votes_v1';
/** Old polls drop off the end; a reader votes in few polls, so this is years of them. */
const KEPT = 50;

/** The polls this reader has voted in on this device, with the option chosen: "pollId:optionId", newest first. */
export function createPollVotes(store: Preferences) {
  async function entries(): Promise<string[]> {
    const items = (await store.getStringList(KEY).catch(() => null)) ?? [];
    return items.filter((item): item is string => typeof item === 'string');
  }
  return {
    /** The option chosen in `pollId`, or none when the reader has not voted in it here. */
    async choiceIn(pollId: number): Promise<number | null> {
      const entry = (await entries()).find((item) => item.startsWith(`${pollId}:`));
      const option = entry === undefined ? Number.NaN : Number(entry.slice(entry.indexOf(':') + 1));
      return Number.isSafeInteger(option) ? option : null;
    },

    /** Remembers a vote the site took; a store that refuses only means the next start asks again. */
    async remember(pollId: number, optionId: number): Promise<void> {
      const others = (await entries()).filter((item) => !item.startsWith(`${pollId}:`));
      await store.setStringList(KEY, [`${pollId}:${optionId}`, ...others].slice(0, KEPT)).catch(() => {});
    },
  };
}

export const PollVotes = createPollVotes(preferences);
