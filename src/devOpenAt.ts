import { GameService } from './core_services/GameService';
import { UserService } from './core_services/UserService';
import { ServiceRegistry } from './lib/ServiceRegistry';

/**
 * Development only (`npm run dev`, then `/?from=ID`): the game opens at the question `ID`, as
 * if the question before it had just been answered right, so that a maker can see a new
 * question without playing up to it. Nothing is saved until an answer is given.
 */
export function devOpenAt(search: string): void {
  const from = new URLSearchParams(search).get('from');
  if (from === null) return;
  const questions = ServiceRegistry.instance.get(GameService).questionList;
  const index = /^-?\d+$/.test(from) ? questions.findIndex((q) => q.id === Number(from)) : -1;
  if (index < 0) {
    console.warn(`?from=${from}: no question has this id; the game opens where the player is`);
    return;
  }
  ServiceRegistry.instance.get(UserService).resumeAfterForThisRun(questions[index - 1]?.id);
  console.info(`?from=${from}: the game opens at question id ${from} (Q${index + 1})`);
}
