import { sampleState } from '../testing/sampleState';
import type { Me } from '@halvo/contract/state';
import type { FeedStatus } from '../session/useFeed';
import { gateOf, loadingLabel } from './gates';

const named = sampleState();
const doc = (me: Partial<Me>) => sampleState({ me });

describe('gates, in their order', () => {
  it.each<[string, FeedStatus, ReturnType<typeof sampleState> | undefined, boolean, string]>([
    ['verification comes before everything, even with a document', 'Verify', doc({ firstName: '' }), false, 'verify'],
    ['verification also without a document', 'Verify', undefined, false, 'verify'],
    ['no document yet', 'Connecting', undefined, false, 'loading'],
    ['no document while reconnecting', 'Reconnecting', undefined, false, 'loading'],
    ['a missing last name asks for the name first', 'Connected', doc({ lastName: '', intent: null }), false, 'name'],
    ['a missing first name', 'Connected', doc({ firstName: '' }), false, 'name'],
    ['names given, no intent yet', 'Connected', doc({ intent: null }), false, 'welcome'],
    ['names given, intent missing from the record', 'Connected', doc({ intent: undefined }), false, 'welcome'],
    ['everything done', 'Connected', named, false, 'open'],
    ['the workspace stays open while reconnecting', 'Reconnecting', named, false, 'open'],
    ['a guest with no names skips the name and welcome', 'Connected', doc({ firstName: '', lastName: '', intent: null }), true, 'open'],
  ])('%s', (_, status, state, guest, gate) => {
    expect(gateOf(status, state, guest)).toBe(gate);
  });
});

it.each<[FeedStatus, string]>([
  ['Connecting', 'Loading your workspace…'],
  ['Reconnecting', 'Waiting for Halvo. Check Wi-Fi and keep the laptop running.'],
])('the loading screen while %s reads %s', (status, text) => {
  expect(loadingLabel(status)).toBe(text);
});
