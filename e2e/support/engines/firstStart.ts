// The first start's dialogs answered beforehand in an engine driven over WebDriver, which has no
// init scripts: the answers go into the origin's storage from a page of the origin that is not
// the app (the static server answers 404), so the app and its worker start only once they are in.
import { answerFirstStart, firstStartAnswers } from '../test.ts';
import { type EngineDriver, waitFor } from './driver.ts';

export async function skipFirstStart(driver: EngineDriver, origin: string): Promise<void> {
  const page = `${origin}/first-start.txt`;
  await driver.goto(page);
  // A driver that does not wait for loads returns before this page is there.
  await waitFor(driver, 'the page of the origin', (url) => location.href === url, page);
  await driver.evaluate(answerFirstStart, firstStartAnswers());
}
