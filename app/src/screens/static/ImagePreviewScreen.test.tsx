/*
 * Checks the picture viewer's loading, loaded and failed states and its close button. Load and
 * error events are fired by hand, so the outcome does not depend on fetching the address.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderWithApp } from '../../testing/renderWithApp';

/**
 * The page placed under the viewer gives the close button somewhere to return to.
 */
const open = (image: string) => renderWithApp({ route: '/image-preview', args: { image }, under: ['/investigatorQuizetaDisplayScreen'], realRoutes: ['/image-preview'] });

describe('picture viewer', () => {
  it('shows the picture of its address only once loaded, and closes back to the page below', async () => {
    const { nav, user } = await open('https://files.example/p.png');
    // With hidden set, the query also matches a picture that is kept out of the accessibility tree
    // while loading.
    const img = await screen.findByRole('img', { name: 'riddle-picture', hidden: true });
    expect(img).toHaveAttribute('src', 'https://files.example/p.png');
    expect(img).toHaveClass('is-loading');
    fireEvent.load(img);
    expect(img).toHaveClass('is-loaded');
    await user.click(screen.getByRole('button', { name: 'close' }));
    expect(nav.entries.map((e) => e.settings.name)).toEqual(['/investigatorQuizetaDisplayScreen']);
  });

  it('shows the error symbol when the picture cannot be loaded', async () => {
    await open('https://files.example/missing.png');
    expect(screen.queryByRole('img', { name: 'picture-not-loaded' })).toBeNull();
    fireEvent.error(await screen.findByRole('img', { name: 'riddle-picture', hidden: true }));
    expect(screen.getByRole('img', { name: 'picture-not-loaded' })).toBeInTheDocument();
  });
});
