import { AppConstants } from '../../config/AppConstants';

/** Address of a picture shipped with the app. */
export const assetUrl = (path: string): string => `${import.meta.env.BASE_URL}${path}`;

export const tutorialPictures = {
  get joker() {
    return assetUrl(AppConstants.instance.jokerImage);
  },
  get question() {
    return assetUrl(AppConstants.instance.questionImage);
  },
  get speaker() {
    return assetUrl(AppConstants.instance.speakerImage);
  },
  get success() {
    return assetUrl(AppConstants.instance.successImage);
  },
};
