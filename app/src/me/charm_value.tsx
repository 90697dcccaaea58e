/*
 * Shows a member's charm, level and badge above a chart of the whole level ladder. One request
 * fills the detail signal, and the same answer is then measured and laid out into the chart
 * signal. The view only reads these two signals and stays blank under its title bar while they are
 * null. The geometry comes from the host's chart layout and is drawn here as plain SVG, so the
 * component does no scaling of its own.
 */
import { signal } from '@preact/signals';
import { charmDetail, type CharmDetail } from '../../../contract/chat';
import { PAGES } from '../catalogue';
import type { ChartGeometry } from '../host';
import type { ParamsOf } from '../kit/page';
import { avatarSrc } from '../kit/avatar';
import { screen, type ScreenContext } from '../kit/screen';
import { Header } from '../kit/view/header';
import badgePurple from '../assets/badge-purple.svg';
import badgeVerified from '../assets/badge-verified.svg';
import { chartHeight, lineValues, markerIndex } from './charm';
import { mePages } from './pages';
import './wallet.css';

/**
 * Everything ChartView needs from one drawing. The labels, values and geometry bars share one
 * index, that of the ladder step.
 */
interface Chart {
  width: number;
  height: number;
  geometry: ChartGeometry;
  labels: string[];
  values: number[];
  /**
   * Index into geometry.points, or undefined when the charm is below the lowest level.
   */
  marker: number | undefined;
}

function charmValueModel(ctx: ScreenContext<ParamsOf<typeof mePages.charm_value>>) {
  const detail = signal<CharmDetail | null>(null);
  const chart = signal<Chart | null>(null);

  const draw = (d: CharmDetail) => {
    // The width is read once per drawing and picks the height: 365 gives 380, for example.
    const { width } = ctx.host.device.winSize();
    const height = chartHeight(width);
    const bars = d.rande.map((s) => s.little);
    const labels = d.rande.map((s) => `LV${s.rank}`);
    // The line's values go into the same layout call as the bars so that both share one scale. For
    // steps 0, 100 and 500 the lift is 62, giving line values of 62, 162 and 562.
    const geometry = ctx.host.chart.layout(
      { labels, bars, line: lineValues(d.rande) },
      { width, height },
    );
    chart.value = {
      width,
      height,
      geometry,
      labels,
      values: bars,
      marker: markerIndex(d.rande, d.charm),
    };
  };

  return {
    detail,
    chart,
    iapi: ctx.config.iapi,
    init() {
      void ctx
        .call(charmDetail, { id: ctx.params.user_id ?? 0 }, { progress: true, cache: true })
        .then((o) => {
          // A refusal or a failure leaves both signals null, so the page stays empty and no
          // message is shown from here.
          if (o.kind !== 'answer') return;
          detail.value = o.data;
          draw(o.data);
        });
    },
    intro() {
      ctx.open(PAGES.lelve_intro, { name: 'charm_value' });
    },
  };
}

type Model = ReturnType<typeof charmValueModel>;

function ChartView({ c }: { c: Chart }) {
  const { geometry: g } = c;
  // Tested against undefined because index 0, the lowest level, is a valid marker.
  const marker = c.marker === undefined ? undefined : g.points[c.marker];
  // The viewBox uses the measured width and height, the units the geometry was laid out in.
  // Changing one without the other would distort or shift the drawing.
  return (
    <svg
      class="q-charm__chart"
      role="img"
      aria-label="魅力等级图"
      viewBox={`0 0 ${c.width} ${c.height}`}
      width="100%"
      height={c.height}
    >
      {g.bars.map((b, i) => (
        <g key={i}>
          <rect class="q-charm__bar" x={b.x} y={b.y} width={b.w} height={b.h} rx={3} />
          <text class="q-charm__value" x={b.x + b.w / 2} y={b.y - 6} text-anchor="middle">
            {c.values[i]}
          </text>
          <text class="q-charm__label" x={b.x + b.w / 2} y={c.height - 8} text-anchor="middle">
            {c.labels[i]}
          </text>
        </g>
      ))}
      <path class="q-charm__line" d={g.line} fill="none" />
      {marker && <circle class="q-charm__marker" cx={marker.x} cy={marker.y} r={6} />}
    </svg>
  );
}

/**
 * Attestation 0 shows no badge, 1 the verified badge, and any other value the purple one.
 */
function CharmValueView({ m }: { m: Model }) {
  const d = m.detail.value;
  const c = m.chart.value;
  return (
    <div class="q-window q-charm">
      <Header
        right={
          <button type="button" class="q-text-button q-wallet__light" onClick={m.intro}>
            等级介绍
          </button>
        }
      />
      <main class="q-window__body">
        {d && (
          <section class="q-charm__head">
            <span class="q-charm__avatar">
              <img src={avatarSrc(m.iapi, d.avatar)} alt="头像" width={72} height={72} />
              {d.attestation !== 0 && (
                <img
                  class="q-charm__badge"
                  src={d.attestation === 1 ? badgeVerified : badgePurple}
                  alt={d.attestation === 1 ? '认证' : '紫色认证'}
                  width={22}
                  height={22}
                />
              )}
            </span>
            <p class="q-charm__name">{d.nickname}</p>
            <p>{`${d.rank} ${d.rankname}`}</p>
            <p>{`当前经验值：${d.charm}`}</p>
          </section>
        )}
        {c && <ChartView c={c} />}
      </main>
    </div>
  );
}

export default screen(mePages.charm_value, charmValueModel, CharmValueView);
