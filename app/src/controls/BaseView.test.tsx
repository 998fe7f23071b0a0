import { render, screen } from '@testing-library/react';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { BaseView } from './BaseView';

const publicDir = join(__dirname, '../../public');

describe('BaseView', () => {
  it('draws its background from a picture the app ships', () => {
    render(
      <BaseView>
        <p>page</p>
      </BaseView>,
    );
    const url = /url\("([^"]+)"\)/.exec(screen.getByRole('main').style.backgroundImage)?.[1];
    // A picture renamed or moved would leave every page without its background, and no error.
    const base = import.meta.env.BASE_URL;
    expect(url?.startsWith(`${base}assets/`)).toBe(true);
    expect(existsSync(join(publicDir, url!.slice(base.length)))).toBe(true);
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
