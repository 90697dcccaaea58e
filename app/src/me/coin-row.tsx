/*
 * Draws one coin record, with memo and time beside the amount. The amount's text and its colour
 * class come from a single test of the score, so the two can't disagree: -3 shows as "-3" in the
 * spending class.
 */
import type { CoinEntry } from '../../../contract/user_money';

/** "+5" for coins gained; 0 and spending as they are, in the spending colour. */
const signedScore = (score: number): { text: string; gained: boolean } =>
  score > 0 ? { text: `+${score}`, gained: true } : { text: String(score), gained: false };

export function CoinRow(props: { entry: CoinEntry }) {
  const s = signedScore(props.entry.score);
  return (
    <div class="q-coin-row">
      <div class="q-coin-row__text">
        <p class="q-coin-row__memo">{props.entry.memo}</p>
        <p class="q-coin-row__time">{props.entry.createtime}</p>
      </div>
      <span class={s.gained ? 'q-coin-row__gain' : 'q-coin-row__spend'}>{s.text}</span>
    </div>
  );
}
