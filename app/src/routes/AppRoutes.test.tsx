import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppRoutes, routeNames } from './AppRoutes';

describe('route table', () => {
  it('knows every route name of the app, in order', () => {
    expect(routeNames).toEqual([
      '/', '/fill-profile-details', '/home', '/rules', '/what-is-quizteas', '/language-selection', '/dictionary', '/setting',
      '/privacy', '/about-us', '/faq', '/contact-us', '/mode-selection', '/login', '/signup', '/forgot-password', '/email-sent',
      '/my-account', '/change-password', '/masterPlay', '/myQuizetaDisplay', '/myQuizetaspoilerAlert', '/myQuizetaAnswerScreen',
      '/myQuizetaLearnMore', '/myQuizetaAddResult', '/myQuizetaResultAdded', '/quizteaAddedScreen', '/investigatorScreen',
      '/rulesPopupScreen', '/investigatorQuizetaDisplayScreen', '/accountDetail', '/resultView', '/image-preview', '/tutorialScreen',
      '/noFriendScreen1', '/withFriendScreen1', '/onePhoneScreen1', '/table',
    ]);
  });

  it.each(['/Home', '/home/', 'home', '', '/unknown'])('shows the fallback page for %j', (name) => {
    const route = AppRoutes.generateRoute({ name });
    expect(route.settings.name).toBe(name);
    render(<>{route.element}</>);
    expect(screen.getByText(`Something went wrong for ${name}`, { normalizer: (s) => s })).toBeInTheDocument();
  });

  it('keeps the settings on the page so the screen and the navigator can read them', () => {
    const route = AppRoutes.generateRoute({ name: '/fill-profile-details', args: { isEdit: true } });
    expect(route.settings).toEqual({ name: '/fill-profile-details', args: { isEdit: true } });
  });

  it('marks the two pages that refuse the system back button', () => {
    const refusing = routeNames.filter((name) => AppRoutes.generateRoute({ name }).refusesSystemBack);
    expect(refusing).toEqual(['/myQuizetaResultAdded', '/quizteaAddedScreen']);
  });
});
