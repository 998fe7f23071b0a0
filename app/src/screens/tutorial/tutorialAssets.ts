import { AppConstants } from '../../config/AppConstants';
import { assetUrl } from '../../config/assetUrl';

/** The pictures of the tutorial pages that ship with the app. */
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
