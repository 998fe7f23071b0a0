/*
 * Drives the picture component through its states and checks which address it asks for. The first
 * group fires load and error events by hand on the rendered image and reads the result from the
 * icon, the box's class and the computed style. The second group fakes the size of the box, since
 * that size decides which copy of a catalogue picture is requested. The component remembers shown
 * addresses and chosen copies at module level, beyond the life of one drawing, so each test uses
 * addresses of its own; reusing one could start a picture as already loaded.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { settings } from '../config/settings';
import { addStyleSheets, colourOf } from '../testing/styleSheets';
import { NetworkPicture } from './NetworkPicture';

const blueGreen = 'rgb(26, 88, 118)';
const orange = 'rgb(232, 145, 81)';
/**
 * The hourglass and the error icon are the only svg elements the box can hold, so null means that
 * neither is drawn.
 */
const iconOf = (box: HTMLElement) => box.querySelector('svg');

describe('NetworkPicture', () => {
  // The word for the outcome also goes into the address, so the case that loads leaves nothing
  // remembered for the case that fails.
  it.each([
    ['loads', 'load', null],
    ['fails', 'error', { icon: 'circle-exclamation', color: orange }],
  ] as const)('as a thumbnail shows an hourglass until the picture %s', (what, event, after) => {
    const { container } = render(<NetworkPicture src={`https://pictures.example/${what}.png`} thumbnail style={{ width: 80, height: 80 }} />);
    const box = container.firstElementChild as HTMLElement;
    expect(iconOf(box)).toHaveAttribute('data-icon', 'hourglass-half');
    expect(colourOf(getComputedStyle(iconOf(box)!).color)).toBe(blueGreen);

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
    // Opacity and object-fit come from the style sheet, not from inline styles, so the computed
    // values below depend on it.
    addStyleSheets('controls/NetworkPicture.css');
    const { container } = render(<NetworkPicture src="https://pictures.example/big.png" alt="answer" />);
    const box = container.firstElementChild as HTMLElement;
    const img = screen.getByAltText('answer');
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
    // Unmounting drops the component's own state; only the module's set of shown addresses can
    // make the second drawing start as loaded.
    first.unmount();
    const again = render(<NetworkPicture src={src} thumbnail />);
    const box = again.container.firstElementChild as HTMLElement;
    expect(box).toHaveClass('is-loaded');
    expect(iconOf(box)).toBeNull();
    fireEvent.error(box.querySelector('img')!);
    expect(iconOf(box)).toHaveAttribute('data-icon', 'circle-exclamation');
  });

  it('starts loading again when its address changes, and shows the error icon for an empty address', () => {
    const { container, rerender } = render(<NetworkPicture src="https://pictures.example/a.png" thumbnail />);
    fireEvent.load(container.querySelector('img')!);
    expect(iconOf(container.firstElementChild as HTMLElement)).toBeNull();
    // The address is the key of the inner component, so a new one mounts it afresh with the status
    // "loading".
    rerender(<NetworkPicture src="https://pictures.example/b.png" thumbnail />);
    expect(iconOf(container.firstElementChild as HTMLElement)).toHaveAttribute('data-icon', 'hourglass-half');
    // An empty address starts as failed and draws no image, so no error event is needed here.
    rerender(<NetworkPicture src="" thumbnail />);
    expect(iconOf(container.firstElementChild as HTMLElement)).toHaveAttribute('data-icon', 'circle-exclamation');
  });
});

describe('NetworkPicture of a catalogue picture', () => {
  const files = settings.fileDownloadEndpoint;

  it('asks for the copy that covers its box at the pixel ratio, with the PNG for browsers without AVIF', () => {
    // The box is measured in a layout effect during render, before a test could reach the element,
    // hence the spy on the prototype.
    const box = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, 78, 78));
    vi.stubGlobal('devicePixelRatio', 3);
    try {
      const { container } = render(<NetworkPicture src={`${files}?id=q03-riddle`} thumbnail />);
      // A 4:3 picture covering a 78 px square is drawn 104 px wide: 312 device pixels at 3x.
      expect(container.querySelector('source')).toHaveAttribute('srcset', `${files}?id=q03-riddle&w=320`);
      expect(container.querySelector('source')).toHaveAttribute('type', 'image/avif');
      expect(container.querySelector('img')).toHaveAttribute('src', `${files}?id=q03-riddle`);
      // Drawn anew in the same kind of box, it asks for the same copy at once, before it is measured.
      box.mockReturnValue(new DOMRect(0, 0, 0, 0));
      const again = render(<NetworkPicture src={`${files}?id=q03-riddle`} thumbnail />);
      expect(again.container.querySelector('source')).toHaveAttribute('srcset', `${files}?id=q03-riddle&w=320`);
    } finally {
      // Left in place, the faked size would reach the next test, which needs a box without one.
      box.mockRestore();
      vi.unstubAllGlobals();
    }
  });

  it('in a document that lays nothing out and cannot watch sizes, asks for the PNG', () => {
    // The box measures 0 by 0 and there is no ResizeObserver to wait for, so the component settles
    // for the plain address. A different id avoids the copy remembered above.
    const { container } = render(<NetworkPicture src={`${files}?id=q04-riddle`} thumbnail />);
    expect(container.querySelector('source')).toBeNull();
    expect(container.querySelector('img')).toHaveAttribute('src', `${files}?id=q04-riddle`);
  });

  it('fetches a player’s upload as it is', () => {
    // With a real size given, the absent source element cannot be put down to a missing layout.
    const box = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, 78, 78));
    try {
      const upload = 'http://127.0.0.1:8080/api/uploads/2024-05-31%2014%3A02%3A09.318?token=abc';
      const { container } = render(<NetworkPicture src={upload} thumbnail />);
      expect(container.querySelector('source')).toBeNull();
      expect(container.querySelector('img')).toHaveAttribute('src', upload);
    } finally {
      box.mockRestore();
    }
  });
});
