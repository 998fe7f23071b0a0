/*
 * Drives the picture component through loading, loaded and failed by firing image events, and
 * checks the icon, class and opacity that follow. The component remembers shown addresses at
 * module level, and that memory outlives unmounting and carries over from test to test. Each test
 * therefore uses addresses of its own, or an earlier load would make a picture start as loaded.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { addStyleSheets, colourOf } from '../testing/styleSheets';
import { NetworkPicture } from './NetworkPicture';

const blueGreen = 'rgb(26, 88, 118)';
const orange = 'rgb(232, 145, 81)';
/**
 * The status icon is the only svg in the box, so null means that no icon is shown.
 */
const iconOf = (box: HTMLElement) => box.querySelector('svg');

describe('NetworkPicture', () => {
  // A null third value means the icon must be gone afterwards; otherwise it gives the expected
  // icon and its colour.
  it.each([
    ['loads', 'load', null],
    ['fails', 'error', { icon: 'circle-exclamation', color: orange }],
  ] as const)('as a thumbnail shows an hourglass until the picture %s', (what, event, after) => {
    const { container } = render(<NetworkPicture src={`https://pictures.example/${what}.png`} thumbnail style={{ width: 80, height: 80 }} />);
    const box = container.firstElementChild as HTMLElement;
    expect(iconOf(box)).toHaveAttribute('data-icon', 'hourglass-half');
    expect(colourOf(getComputedStyle(iconOf(box)!).color)).toBe(blueGreen);

    // The event is dispatched by hand, so the outcome does not hang on a real fetch.
    fireEvent(box.querySelector('img')!, new Event(event));
    if (after === null) {
      expect(iconOf(box)).toBeNull();
      expect(box).toHaveClass('is-loaded');
    } else {
      expect(iconOf(box)).toHaveAttribute('data-icon', after.icon);
      expect(colourOf(getComputedStyle(iconOf(box)!).color)).toBe(after.color);
    }
  });

  it('as a large picture shows nothing until loaded, and covers its box', () => {
    addStyleSheets('controls/NetworkPicture.css');
    const { container } = render(<NetworkPicture src="https://pictures.example/big.png" alt="answer" />);
    const box = container.firstElementChild as HTMLElement;
    const img = screen.getByAltText('answer');
    // Large pictures leave out the hourglass; the image is in the document from the start and the
    // style sheet keeps it transparent until the is-loaded class arrives.
    expect(iconOf(box)).toBeNull();
    expect(getComputedStyle(img).opacity).toBe('0');
    expect(getComputedStyle(img).objectFit).toBe('cover');
    fireEvent.load(img);
    expect(getComputedStyle(img).opacity).not.toBe('0');
    expect(iconOf(box)).toBeNull();
  });

  it('shows a picture it has shown before at once when drawn anew, and falls back to the error icon if it fails then', () => {
    const src = 'https://pictures.example/seen.png';
    const first = render(<NetworkPicture src={src} thumbnail />);
    fireEvent.load(first.container.querySelector('img')!);
    // Unmounting discards the component's state, so the second render can only know the address
    // from the module-level set.
    first.unmount();
    const again = render(<NetworkPicture src={src} thumbnail />);
    const box = again.container.firstElementChild as HTMLElement;
    expect(box).toHaveClass('is-loaded');
    expect(iconOf(box)).toBeNull();
    // Being remembered sets only the starting status; an error event still switches it to failed.
    fireEvent.error(box.querySelector('img')!);
    expect(iconOf(box)).toHaveAttribute('data-icon', 'circle-exclamation');
  });

  it('starts loading again when its address changes, and shows the error icon for an empty address', () => {
    const { container, rerender } = render(<NetworkPicture src="https://pictures.example/a.png" thumbnail />);
    fireEvent.load(container.querySelector('img')!);
    expect(iconOf(container.firstElementChild as HTMLElement)).toBeNull();
    // The address is the inner component's key, so a new one mounts it afresh and its status
    // starts at loading instead of staying loaded.
    rerender(<NetworkPicture src="https://pictures.example/b.png" thumbnail />);
    expect(iconOf(container.firstElementChild as HTMLElement)).toHaveAttribute('data-icon', 'hourglass-half');
    // An empty address starts out as failed and renders no img, so the error icon appears without
    // any event.
    rerender(<NetworkPicture src="" thumbnail />);
    expect(iconOf(container.firstElementChild as HTMLElement)).toHaveAttribute('data-icon', 'circle-exclamation');
  });
});
