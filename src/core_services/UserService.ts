// Stand-in until the player profile is built: nothing is remembered between runs.
export class UserService {
  private _lastCompletedQuestionId: number | undefined;

  async initUserFromPreference(): Promise<void> {}

  async saveUserLocale(_languageCode: string): Promise<void> {}

  completeQuestion(questionId: number, _elapsedMillisecond: number, _nbLifeAmountLost: number): void {
    this._lastCompletedQuestionId = questionId;
  }

  failQuestion(_questionId: number, _elapsedMillisecond: number, _nbLifeAmountLost: number): void {}

  getLastCompletedQuestionId(): number | undefined {
    return this._lastCompletedQuestionId;
  }
}
