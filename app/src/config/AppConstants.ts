/*
 * Gathers the fixed names the app shares behind one object, built on the first access to
 * `instance` and reused afterwards. Names, paths and keys are readonly fields set at construction,
 * while the endpoints are getters that read `settings` at each access. An address changed through
 * overrideSettings therefore shows up even after the object exists, whereas a field would keep the
 * value it was built with.
 */
import { settings } from './settings';

/** The one constants object: names, asset paths, store keys, collection names and endpoints. */
export class AppConstants {
  private static _instance: AppConstants | undefined;

  static get instance(): AppConstants {
    // The first read finds undefined and builds the object; later reads return that same one, so
    // no set-up call has to come first.
    return (AppConstants._instance ??= AppConstants._init());
  }

  private static _init(): AppConstants {
    return new AppConstants();
  }

  private constructor() {}

  /**
   * Doubles as the page title and as the name of the Box the catalogue bench opens, so changing it
   * changes both.
   */
  readonly appName = 'Quizetas';
  readonly adminCreatorId = 'Admin';
  readonly pianoAudio = 'audio/piano.mp3';
  /**
   * Picture paths have no leading slash because assetUrl puts BASE_URL straight in front: with a
   * base of `/`, this becomes `/assets/images/bg.png`.
   */
  readonly backgroundImage = 'assets/images/bg.png';
  readonly homeJokerImage = 'assets/images/home_joker.png';
  readonly homeJokerHatImage = 'assets/images/home_joker_hat.png';
  readonly englishFlag = 'assets/images/english.png';
  readonly portugalFlag = 'assets/images/portugal.png';
  readonly spainFlag = 'assets/images/spain.png';
  readonly germanFlag = 'assets/images/german.png';
  readonly franceFlag = 'assets/images/france.png';
  readonly russiaFlag = 'assets/images/russia.png';
  readonly extraRuleImage = 'assets/images/extra-rule.png';
  readonly jokerImage = 'assets/images/joker.png';
  readonly speakerImage = 'assets/images/speaker.png';
  readonly hintPersonImage = 'assets/images/hint-person.png';
  readonly answerPersonImage = 'assets/images/answer-person.png';
  readonly shockJokerImage = 'assets/images/Shock joker.png';
  readonly searchImage = 'assets/images/search.png';
  readonly hatImage = 'assets/images/hat.png';
  readonly heartImage = 'assets/images/heart.png';
  readonly lightImage = 'assets/images/light.png';
  readonly whatThinkingImage = 'assets/images/what_thinking.png';
  readonly whatBowImage = 'assets/images/what_bow.png';
  readonly whatFeetImage = 'assets/images/what_feet.png';
  readonly privacyImage = 'assets/images/privacy.png';
  readonly rigolettoBowImage = 'assets/images/Rigoletto Bow.png';
  readonly rigolettoFaceImage = 'assets/images/Rigoletto Face.png';
  readonly rigolettoWalkingImage = 'assets/images/Rigoletto walking.png';
  readonly facebookImage = 'assets/images/facebook.png';
  readonly youtubeImage = 'assets/images/youtube.png';
  readonly makerLogoImage = 'assets/images/kestrova.png';
  readonly forgotPasswordImage = 'assets/images/forgot_password.png';
  readonly emailCheckImage = 'assets/images/email_check.png';
  readonly lockImage = 'assets/images/lock.png';
  readonly questionImage = 'assets/images/question.png';
  readonly alertImage = 'assets/images/alert.png';
  readonly addedImage = 'assets/images/added.png';
  readonly resultImage = 'assets/images/result.png';
  readonly successImage = 'assets/images/success.png';
  readonly investigatorRoleSvg = 'assets/svg/I_m_investigator.svg';
  readonly investigatorRoleSvgPt = 'assets/svg/I_m_investigator_pt.svg';
  readonly investigatorRoleSvgDe = 'assets/svg/I_m_investigator_de.svg';
  readonly masterRoleSvg = 'assets/svg/I_m_master.svg';
  readonly masterRoleSvgPt = 'assets/svg/I_m_master_pt.svg';
  readonly masterRoleSvgDe = 'assets/svg/I_m_master_de.svg';
  get dictionaryEndpoint(): string {
    return settings.dictionaryEndpoint;
  }
  readonly dictionaryKey = 'dictionary';
  readonly dictionaryTimestampKey = 'dictionaryTimestamp';
  get catalogueEndpoint(): string {
    return settings.catalogueEndpoint;
  }
  /**
   * The catalogue bench appends the language's name to this and to the timestamp key, giving
   * `quizteasEnglish` and `quizteasTimestampEnglish`. With another spelling, entries stored under
   * the old keys would no longer be found.
   */
  readonly quizteasKey = 'quizteas';
  readonly quizteasTimestampKey = 'quizteasTimestamp';
  readonly showRulesPopupKey = 'showRulesPopup';
  readonly languageKey = 'language';
  readonly quizetasCollection = 'quizetas';
  readonly resultsCollection = 'results';
  readonly rigolettosCollection = 'rigolettos';
  readonly ratingsCollection = 'ratings';
  readonly analyticsCollection = 'quizetaAnalytics';
  /**
   * Overriding this address alone leaves the tutorial pictures' addresses as they were, since
   * `settings` builds those once, when it loads.
   */
  get fileDownloadEndpoint(): string {
    return settings.fileDownloadEndpoint;
  }
}
