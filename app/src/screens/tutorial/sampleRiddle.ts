import { settings } from '../../config/settings';

/** The one riddle the tutorials walk through: its texts are translation keys, its pictures come from the web. */
export const sampleRiddle = {
  title: 'copyright-infringement',
  riddle: 'copyright-infringement-riddle',
  answer: 'copyright-infringement-ans',
  hints: ['copyright-infringement-rig1', 'copyright-infringement-rig2', 'copyright-infringement-rig3'],
  questions: ['copyright-infringement-quest1', 'copyright-infringement-quest2'],
  get riddlePicture(): string {
    return settings.tutorialPictureOne;
  },
  get answerPicture(): string {
    return settings.tutorialPictureTwo;
  },
} as const;
