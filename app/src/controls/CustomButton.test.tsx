/*
 * Draws the button inside real markup and finds it by role and accessible name, so the checks rest
 * on what a user or screen reader meets, not on class names.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { CustomButton } from './CustomButton';

describe('CustomButton', () => {
  // The last column is the expected number of submits: an undefined `type` falls back to the
  // component's default of `button`, hence 0.
  it.each([
    ['a plain button', undefined, 0],
    ['the submit button', 'submit' as const, 1],
  ])('runs its action once per tap; as %s it sends the form it stands in that many times', async (_what, type, submits) => {
    const onTap = vi.fn();
    // Cancelling the event stops the form from really being sent, while the mock still counts the
    // attempt.
    const onSubmit = vi.fn((event: { preventDefault(): void }) => event.preventDefault());
    render(
      <form onSubmit={onSubmit}>
        <CustomButton type={type} height={40} radius={10} onTap={onTap}>
          go
        </CustomButton>
      </form>,
    );
    await userEvent.click(screen.getByRole('button', { name: 'go' }));
    expect(onTap).toHaveBeenCalledTimes(1);
    // A button in a form is a submit button unless it says otherwise: a tap on "back" would send the form.
    expect(onSubmit).toHaveBeenCalledTimes(submits);
  });

  it('is named by its label where its content is no text, and tells whether it is the one chosen', () => {
    render(
      <>
        <CustomButton label="English" pressed height={40} radius={10} onTap={() => {}}>
          <img src="flag.svg" alt="" />
        </CustomButton>
        <CustomButton label="Deutsch" pressed={false} height={40} radius={10} onTap={() => {}}>
          <img src="flag.svg" alt="" />
        </CustomButton>
      </>,
    );
    expect(screen.getByRole('button', { name: 'English', pressed: true })).toBeInTheDocument();
    // `pressed: false` matches only an explicit `aria-pressed="false"`; a button without the
    // attribute would not be found.
    expect(screen.getByRole('button', { name: 'Deutsch', pressed: false })).toBeInTheDocument();
  });
});
