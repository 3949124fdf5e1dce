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
