import { screen, waitFor } from '@testing-library/react';
import { EventSource as NodeEventSource } from 'eventsource';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { apiCall, createTestAccount } from '@test-support/testServer';
import { connectCloud, withTestServer } from '../../../testing/cloudForTests';
import { renderWithApp } from '../../../testing/renderWithApp';

const live = withTestServer();

// The test page has no event streams of its own, nor layout to scroll: a phone's browser has both.
const scrollIntoView = Element.prototype.scrollIntoView;
beforeAll(() => {
  vi.stubGlobal('EventSource', NodeEventSource);
  Element.prototype.scrollIntoView = () => {};
});
afterAll(() => {
  vi.unstubAllGlobals();
  Element.prototype.scrollIntoView = scrollIntoView;
});

/** A table opened by a Master on the real server, and a way for that Master to reveal. */
async function openTable(title: string) {
  const master = await createTestAccount(live.server.url);
  const riddle = { title, riddletext: 'Told at the table.', riddleImage: `${live.server.url}/api/file?id=q00-riddle` };
  const opened = await apiCall(live.server.url, 'POST', '/api/tables', { token: master.token, body: { language: 'en', riddle } });
  const code = opened.body.code as string;
  const reveal = async (change: Record<string, unknown>) => {
    expect((await apiCall(live.server.url, 'POST', `/api/tables/${code}/changes`, { token: master.token, body: change })).status).toBe(200);
  };
  return { code, reveal };
}

/** An investigator's phone, not signed in, following the table. */
async function joinTable(code: string) {
  await connectCloud(live.server.url);
  await renderWithApp({ route: '/table', args: { code }, under: ['/home'], realRoutes: ['/table'] });
}

/** The quiet line under the header: the connection, and whose turn it is. */
const presence = () => document.querySelector('.investigator-table-presence');

describe('a guest at a live table', () => {
  it('sees the riddle, that the phone is connected, and that the Master is awaited until play starts', async () => {
    const { code, reveal } = await openTable('The Waiting Room');
    await joinTable(code);
    await screen.findByRole('heading', { name: 'The Waiting Room' });
    await waitFor(() => expect(presence()?.textContent).toBe('table-connectedtable-waiting'));
    expect(presence()).toHaveAttribute('role', 'status');
    expect(presence()).toHaveClass('is-live');
    // The loud status box is for joining, an end and a wrong link only.
    expect(document.querySelector('.investigator-table-status')).toBeNull();

    // Guide questions shown before the start leave the Master awaited; the clock starts play, and
    // from then on only the connection is told, through hints, the end and the answer.
    await reveal({ kind: 'questions', questions: ['Is it alive?'] });
    await screen.findByText('Is it alive?');
    expect(presence()?.textContent).toBe('table-connectedtable-waiting');
    await reveal({ kind: 'clock', running: true, seconds: 0 });
    await screen.findByRole('timer');
    await waitFor(() => expect(presence()?.textContent).toBe('table-connected'));
    await reveal({ kind: 'hint', id: 'b0', text: 'A first hint' });
    await screen.findByText('A first hint');
    expect(presence()?.textContent).toBe('table-connected');
    await reveal({ kind: 'solved', seconds: 75 });
    await screen.findByText('table-solved');
    expect(presence()?.textContent).toBe('table-connected');
    await reveal({ kind: 'answer', answerText: 'The answer, at last.', answerImage: `${live.server.url}/api/file?id=q00-answer` });
    await screen.findByText('The answer, at last.');
    expect(presence()?.textContent).toBe('table-connected');
    expect(presence()).toHaveClass('is-live');
  });

  it('sees "reconnecting" while the stream is lost, the riddle kept, and "connected" once it is back with what was missed', async () => {
    const { code, reveal } = await openTable('The Lost Line');
    await joinTable(code);
    await screen.findByRole('heading', { name: 'The Lost Line' });
    await waitFor(() => expect(presence()).toHaveClass('is-live'));

    // The server drops every stream, as a network that goes away; the browser tries again by itself.
    live.server.app.server.closeAllConnections();
    await waitFor(() => expect(presence()).toHaveClass('is-reconnecting'));
    // No word of the Master while the phone cannot hear from the table.
    expect(presence()?.textContent).toBe('table-reconnecting');
    expect(screen.getByRole('heading', { name: 'The Lost Line' })).toBeVisible();
    await reveal({ kind: 'hint', id: 'b0', text: 'Told while away' });
    await waitFor(() => expect(presence()).toHaveClass('is-live'), { timeout: 10_000 });
    await screen.findByText('Told while away');
    // A hint means play has started: the connection alone is told.
    expect(presence()?.textContent).toBe('table-connected');
  });
});
