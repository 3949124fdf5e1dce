/** One answer report as the game sends it, the body every intake bench posts. */
export const SAMPLE_ANSWER = JSON.stringify({
  deviceId: 'android_6f1c2a70-acd5-11eb-8529-0242ac130003',
  appName: 'Pelotix',
  platform: 'android',
  questionId: 'Pelotix_7',
  date: '2021-05-04 19:31',
  elapsedMillisecond: 5230,
  isAnswerCorrect: true,
  nbLifeAmountLost: 0,
});
