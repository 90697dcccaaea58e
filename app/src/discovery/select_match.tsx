/*
 * Lays out the search conditions in two groups of picker rows, a basic one and one for members.
 * The row tables and all values come from the model: a tap sends the row to `pick`, and the
 * changed signal redraws its value. The membership check also sits in the model, so both groups
 * are drawn the same way for everyone.
 */
import { screen } from '../kit/screen';
import { Header } from '../kit/view/header';
import { PickerRow } from '../kit/view/kit';
import crown from '../assets/crown.svg';
import { discoveryPages } from './pages';
import {
  ADVANCED_ROWS,
  BASIC_ROWS,
  selectMatchModel,
  type ConditionRow,
  type SelectMatchModel,
} from './select_match-model';
import './match.css';

/**
 * Passes the row object itself to `pick`, which finds advanced rows by identity; a copied row
 * would not be recognised as one.
 */
function Group(props: { m: SelectMatchModel; title: string; rows: readonly ConditionRow[] }) {
  const { m } = props;
  return (
    <section class="q-conditions__group" aria-label={props.title}>
      {props.rows.map((row) => (
        <PickerRow
          key={row.key}
          label={row.label}
          value={m.values.value[row.key]}
          onPick={() => m.pick(row)}
        />
      ))}
    </section>
  );
}

/**
 * `m.save` can be given directly as the click handler, as it neither uses `this` nor reads the
 * event.
 */
function SelectMatchView({ m }: { m: SelectMatchModel }) {
  return (
    <div class="q-window q-conditions">
      <Header
        right={
          <button type="button" class="q-header__action" onClick={m.save}>
            保存
          </button>
        }
      />
      <main class="q-window__body">
        <h2 class="q-conditions__title">基本条件</h2>
        <Group m={m} title="基本条件" rows={BASIC_ROWS} />
        <h2 class="q-conditions__title q-conditions__title--vip">
          <img src={crown} alt="" />
          会员高级条件
        </h2>
        <Group m={m} title="会员高级条件" rows={ADVANCED_ROWS} />
      </main>
    </div>
  );
}

export default screen(discoveryPages.select_match, selectMatchModel, SelectMatchView);
