/*
 * Checks that asking for the back end before start-up throws, and that blank Firebase options lead
 * to the companion server. The back end is module state, so it is forgotten after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { overrideSettings, settings } from '../../config/settings';
import { cloud, initCloud, setCloudForTesting } from './cloud';
import { ServerBackend } from './ServerBackend';

const firebaseBefore = { ...settings.firebase };

afterEach(() => {
  overrideSettings({ firebase: { ...firebaseBefore } });
  setCloudForTesting(null);
});

describe('choosing the back end', () => {
  it('is not there before start-up', () => {
    expect(() => cloud()).toThrow(/initCloud/);
  });

  it('uses the companion server without Firebase options, also when the server cannot be reached', async () => {
    // No server is needed here: initCloud() must still complete.
    overrideSettings({ apiUrl: 'http://127.0.0.1:9', firebase: { ...firebaseBefore, apiKey: '', projectId: '', appId: '' } });
    await initCloud();
    expect(cloud()).toBeInstanceOf(ServerBackend);
    expect(cloud().auth.currentUser).toBeNull();
  });
});
