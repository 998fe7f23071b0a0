import { render, screen } from '@testing-library/react';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { BaseView } from './BaseView';

const publicDir = join(__dirname, '../../public');

describe('BaseView', () => {
  it('draws its background from pictures the app ships', () => {
    // The sources are in the style sheet (a copy per pixel ratio): a picture renamed or moved would
    // leave every page without its background, and no error.
    const css = readFileSync(join(__dirname, 'BaseView.css'), 'utf8');
    const rule = /\.base-view \{[^}]*\}/.exec(css)![0];
    const urls = [...rule.matchAll(/url\('([^']+)'\)/g)].map((m) => m[1]!);
    expect(urls).toEqual(expect.arrayContaining(['/assets/images/bg.png']));
    expect(urls.filter((u) => u.endsWith('.avif')).length).toBeGreaterThan(0);
    for (const url of urls) expect(existsSync(join(publicDir, url)), url).toBe(true);
  });

  it.each([
    [undefined, ['base-view']],
    ['is-wide', ['base-view', 'is-wide']],
  ])('is the page\'s main landmark around the page, with the class %j beside its own', (className, classes) => {
    render(
      <BaseView className={className}>
        <p>page</p>
      </BaseView>,
    );
    const frame = screen.getByRole('main');
    expect(frame).toContainElement(screen.getByText('page'));
    // The frame's own look and a page's variant of it (is-wide) both hang on these classes.
    expect([...frame.classList]).toEqual(classes);
  });
});
