/** The pictures and colours of the quiz screens; colours are 32-bit ARGB, pictures bundle paths. */
export interface TriveloParamsFields {
  backgroundImage: string;
  logoImage: string;
  winPageBackgroundImage: string;
  losePageBackgroundImage: string;
  answerNeutralColor: number;
  answerCorrectColor: number;
  answerWrongColor: number;
  /** Prefix of the question pictures: a picture's path is this folder followed by its name. */
  contentFolder: string;
  progressBarBackgroundImage: string;
  progressBarForegroundImage: string;
  /** The icon of the first, second and third life. */
  lifeIcons: readonly string[];
  /** The empty slot under each life icon. */
  lifeIconBackgrounds: readonly string[];
  buttonBackgroundColor: number;
  buttonForegroundColor: number;
}

/** The look of the quiz screens, handed from the shell to every screen. Immutable. */
export class TriveloParams implements TriveloParamsFields {
  readonly backgroundImage: string;
  readonly logoImage: string;
  readonly winPageBackgroundImage: string;
  readonly losePageBackgroundImage: string;
  readonly answerNeutralColor: number;
  readonly answerCorrectColor: number;
  readonly answerWrongColor: number;
  readonly contentFolder: string;
  readonly progressBarBackgroundImage: string;
  readonly progressBarForegroundImage: string;
  readonly lifeIcons: readonly string[];
  readonly lifeIconBackgrounds: readonly string[];
  readonly buttonBackgroundColor: number;
  readonly buttonForegroundColor: number;

  constructor(fields: TriveloParamsFields) {
    this.backgroundImage = fields.backgroundImage;
    this.logoImage = fields.logoImage;
    this.winPageBackgroundImage = fields.winPageBackgroundImage;
    this.losePageBackgroundImage = fields.losePageBackgroundImage;
    this.answerNeutralColor = fields.answerNeutralColor;
    this.answerCorrectColor = fields.answerCorrectColor;
    this.answerWrongColor = fields.answerWrongColor;
    this.contentFolder = fields.contentFolder;
    this.progressBarBackgroundImage = fields.progressBarBackgroundImage;
    this.progressBarForegroundImage = fields.progressBarForegroundImage;
    this.lifeIcons = Object.freeze([...fields.lifeIcons]);
    this.lifeIconBackgrounds = Object.freeze([...fields.lifeIconBackgrounds]);
    this.buttonBackgroundColor = fields.buttonBackgroundColor;
    this.buttonForegroundColor = fields.buttonForegroundColor;
    Object.freeze(this);
  }
}

/** A new record with the look the shell gives the screens. */
export function createTriveloParams(): TriveloParams {
  return new TriveloParams({
    backgroundImage: 'assets/images/background.png',
    logoImage: 'assets/images/app_logo.png',
    winPageBackgroundImage: 'assets/images/win_loose_page_background.png',
    losePageBackgroundImage: 'assets/images/win_loose_page_background.png',
    answerNeutralColor: 0xfffffcf0,
    answerCorrectColor: 0xff0bd570,
    // A shade lighter than the original red, so that the black answer text on it reads (4.7:1).
    answerWrongColor: 0xffee0a16,
    contentFolder: 'assets/content/',
    progressBarBackgroundImage: 'assets/images/progress_background.png',
    progressBarForegroundImage: 'assets/images/progress_foreground.png',
    lifeIcons: [
      'assets/images/life_icon_1.png',
      'assets/images/life_icon_2.png',
      'assets/images/life_icon_3.png',
    ],
    lifeIconBackgrounds: [
      'assets/images/life_icon_background.png',
      'assets/images/life_icon_background.png',
      'assets/images/life_icon_background.png',
    ],
    buttonBackgroundColor: 0xffedc74a,
    buttonForegroundColor: 0xffffffff,
  });
}
