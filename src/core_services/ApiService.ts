// Stand-in until the reporting client is built: reports are dropped.
export class ApiService {
  async isConnectedToInternet(): Promise<boolean> {
    return false;
  }

  async postUserToApi(_user: unknown): Promise<void> {}

  async postUserAnswerToApi(_userAnswer: unknown): Promise<void> {}
}
