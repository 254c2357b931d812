// The one module that loads and drives the chart component. Views ask `loadChartKit()` for the
// kit (the component sits in a chunk of its own, fetched when the first chart shows) and then
// talk to typed chart handles; nothing else imports the component.
import type {
  HQChart,
  HQComponent,
  HQContainer,
  HQKLineItem,
  HQRawRequest,
} from 'hqchart/src/jscommon/umychart.vue/umychart.vue.js';
import type { FeedRequest, FeedRequestKind } from '../klineFeed';
import type { MaIndicatorSettings, OverlayIndexItem } from './indicators';
import Decimal from 'decimal.js';
import type { TimeAxis } from './timeAxis';
import { FALL_COLOUR, RISE_COLOUR, tooltipLines, type TooltipLine, type TooltipOptions } from './tooltipLines';
import { linePlace, tooltipBox, type TooltipBox } from './tooltipBox';
import { movingAverage } from './movingAverage';

/** What the chart component asks the feed for (the feed's own request type). */
export type ChartRequest = FeedRequest;
export type ChartRequestKind = FeedRequestKind;

export type ChartDataCallback = (data: unknown) => void;
export type ChartNetworkFilter = (request: ChartRequest, callback: ChartDataCallback) => void;

const REQUEST_KINDS: Record<string, ChartRequestKind> = {
  'KLineChartContainer::ReqeustHistoryMinuteData': 'intraday',
  'KLineChartContainer::RequestHistoryMinuteData': 'intraday',
  'KLineChartContainer::RequestDragMinuteData': 'intradayDrag',
  'KLineChartContainer::RequestHistoryData': 'dayType',
  'MinuteChartContainer::RequestMinuteData': 'minute',
  'KLineChartContainer::RequestFlowCapitalData': 'capitalFlow',
};

/** The typed request of a raw one; the raw request is always marked as answered by us. */
export function classifyRequest(raw: HQRawRequest): ChartRequest {
  raw.PreventDefault = true;
  return { name: raw.Name, kind: REQUEST_KINDS[raw.Name] ?? 'other', period: Number(raw.Self?.Period ?? NaN) };
}

export type ChartTheme = 'dark' | 'light';

/** Colours that depend on the theme (the page's "data-theme": "default" is dark). */
export function themeOf(dataTheme: string | null | undefined): ChartTheme {
  return dataTheme === 'default' ? 'dark' : 'light';
}

export const CROSSHAIR_LABEL_BG = '#326FFF';
/** The cursor details' red and green in shades that read at 4.5:1 on each theme's box. */
const READABLE_TONES: Record<ChartTheme, Record<string, string>> = {
  light: { [RISE_COLOUR]: '#c62828', [FALL_COLOUR]: '#137a3e' },
  dark: { [RISE_COLOUR]: '#ff6b6b', [FALL_COLOUR]: '#3ecf8e' },
};
export const MINUTE_VOLUME_COLOUR = '#ffff00';
const RISING_BARS = '#11ff11';
const FALLING_BARS = '#ff3c3c';

export interface TooltipSource {
  /** Cursor details on. */
  enabled(): boolean;
  /** Wording, colours and form of the lines. */
  options(): Omit<TooltipOptions, 'minute'>;
}

export interface KLineChartSpec {
  symbol: string;
  period: number;
  ma: MaIndicatorSettings;
  /** Right border: 50 on the trading page, 80 in the fixed-time market. */
  rightBorder: number;
  /** Decimals of the product's prices, read at every drawing: price labels, crosshair, high and low marks. */
  decimals(): number;
  /** The member's language code: the component draws its own words (months, units) in it. */
  language: string;
  /** Crosshair shown at creation (follows cursor details). */
  crosshair: boolean;
  tooltip: TooltipSource;
  networkFilter: ChartNetworkFilter;
  onRightMenu(x: number, y: number, event: MouseEvent): void;
  /** Every computed indicator of the chart. */
  onIndexData(index: { Name?: unknown; Arguments?: unknown }): void;
}

export interface MinuteChartSpec {
  symbol: string;
  decimals(): number;
  language: string;
  tooltip: TooltipSource;
  networkFilter: ChartNetworkFilter;
  onRightMenu(x: number, y: number, event: MouseEvent): void;
}

export interface ChartHandle {
  readonly kind: 'kline' | 'minute';
  readonly canvas: HTMLCanvasElement;
  changePeriod(period: number): void;
  changeSymbol(symbol: string): void;
  addOverlay(item: OverlayIndexItem): void;
  deleteOverlay(identify: number): void;
  /** Window 1's indicator by the component's name. */
  setWindowIndicator(windowIndex: number, name: string): void;
  /** Window 1's indicator from one of our scripts. */
  setWindowScript(windowIndex: number, index: { Name: string; Script: string }): void;
  zoomIn(): void;
  zoomOut(): void;
  showCrosshair(show: boolean): void;
  /** The component's own words in the member's language (a language code of ours). */
  setLanguage(language: string): void;
  resize(): void;
  /** Colours of the theme set again and the chart redrawn. */
  restyle(): void;
  pushDayBar(data: unknown): void;
  pushIntradayBar(data: unknown): void;
  pushMinuteSeries(data: unknown): void;
  focus(): void;
  destroy(): void;
  /** The component's drawing of the last data: for the benchmark and the tests. */
  barCount(): number;
}

export interface ScriptBar {
  date: number;
  time?: number;
  open: number;
  high: number;
  low: number;
  close: number;
  vol: number;
}

export interface ScriptOutput {
  name: string | undefined;
  /** A line's values, or a drawing's anchor per bar (null where nothing is drawn). */
  values: (number | null)[];
  drawType?: string;
}

type EtProvider = () => TimeAxis;

/**
 * The component's language for a member's: it has Simplified and Traditional Chinese and
 * English; every other language takes its English (months "Nov", not "11月").
 */
export function chartLanguageOf(code: string): 'CN' | 'TC' | 'EN' {
  return code === 'zh' ? 'CN' : code === 'cht' ? 'TC' : 'EN';
}

/** The loaded component with our set-up. */
export class ChartKit {
  private etAxis: EtProvider = () => ({ sessions: [], labels: [], count: 0, middle: 0 });
  private etDecimals: () => number = () => 2;
  private theme: ChartTheme = 'dark';

  constructor(private readonly hq: HQComponent) {
    const quiet = { Log: () => undefined, Warn: () => undefined };
    hq.JSConsole.Chart = { ...quiet };
    hq.JSConsole.Complier = { ...quiet };
    this.installEtMarket();
    this.installMovingAverage();
    this.applyTheme('dark');
  }

  /**
   * The formulas' MA in one pass (a function of ours takes the place of the component's own,
   * which sums every window afresh); the component's answers the cases ours leaves to it.
   */
  private installMovingAverage(): void {
    const { JSComplier, JSAlgorithm } = this.hq;
    const own = new JSAlgorithm(null, null);
    JSComplier.AddFunction({
      Name: 'MA',
      Description: 'moving average',
      IsDownload: false,
      Invoke: (call: { Args: unknown[] }) => ({ Out: movingAverage(call.Args[0], call.Args[1]) ?? own.MA(call.Args[0], call.Args[1]) }),
    });
  }

  /** The "ET" market of our chart symbols: always open, the shown product's decimals, our sessions. */
  private installEtMarket(): void {
    const market = this.hq.MARKET_SUFFIX_NAME as Record<string, unknown>;
    market.GetETMarketStatus = () => 2;
    // Read at every drawing: the price axes and the component's own price texts follow the
    // product on show (a tick of 0.05 shows 38.85, not 39).
    market.GetETDecimal = () => this.etDecimals();
    const times = this.hq.JSChart.GetMinuteTimeStringData();
    times.GetET = () => {
      const out: number[] = [];
      for (const [start, end] of this.etAxis().sessions) {
        for (let m = start; m <= end; m++) if (m % 100 < 60) out.push(m);
      }
      return out;
    };
    const coordinates = this.hq.JSChart.GetMinuteCoordinateData();
    coordinates.GetETData = () => {
      const axis = this.etAxis();
      const data = axis.labels.map((l) => [l.position, 0, 'RGB(200,200,200)', l.text]);
      return { Count: axis.count, MiddleCount: axis.middle, GetData: () => data };
    };
  }

  /** The sessions the time-sharing chart of the shown product uses. */
  setTimeAxis(provider: EtProvider): void {
    this.etAxis = provider;
  }

  /** The component's global colours for a theme; charts pick them up on `restyle`. */
  applyTheme(theme: ChartTheme): void {
    this.theme = theme;
    const { HQChartStyle, STYLE_TYPE_ID, JSChart } = this.hq;
    const style = HQChartStyle.GetStyleConfig(theme === 'dark' ? STYLE_TYPE_ID.BLACK_ID : STYLE_TYPE_ID.WHITE_ID);
    const pen = theme === 'dark' ? 'rgba(255,255,255,0.7)' : 'rgb(0,0,0)';
    JSChart.SetStyle({
      ...style,
      UpBarColor: RISING_BARS,
      DownBarColor: FALLING_BARS,
      CorssCursorHPenColor: pen,
      CorssCursorVPenColor: pen,
    });
    this.applyFixedResources();
  }

  /** What every theme shares: no logo, the crosshair label and the minute volume colours. */
  applyFixedResources(): void {
    this.hq.JSChart.SetStyle({ DisableLogo: true, CorssCursorBGColor: CROSSHAIR_LABEL_BG, Minute: { VolBarColor: MINUTE_VOLUME_COLOUR } });
  }

  get currentTheme(): ChartTheme {
    return this.theme;
  }

  private useDecimals(decimals: () => number): () => number {
    const places = () => {
      const d = decimals();
      return Number.isInteger(d) && d >= 0 ? d : 2;
    };
    this.etDecimals = places;
    return places;
  }

  createKLineChart(element: HTMLElement, options: KLineChartSpec): ChartHandle {
    const decimals = this.useDecimals(options.decimals);
    // Drawn through a cache canvas: without one the component reads every frame back with
    // getImageData, the largest single cost of a live bar.
    const chart = this.hq.JSChart.Init(element, false, true);
    const option = {
      Type: '历史K线图',
      Symbol: options.symbol,
      Language: chartLanguageOf(options.language),
      // Indicators computed in step with the bars: one redraw per update instead of one more
      // per indicator.
      Windows: [
        { ...options.ma, IsSync: true },
        {
          Index: 'MACD',
          IsSync: true,
          Modify: false,
          Change: false,
          IndexParamSpace: 15,
          IsShowIndexName: false,
          IsShowTitleArrow: false,
          IsShowOverlayIndexName: false,
        },
      ],
      OverlayIndex: [],
      IsAutoUpdate: false,
      IsShowRightMenu: true,
      IsFullDraw: true,
      CorssCursorTouchEnd: false,
      EnableScrollUpDown: false,
      IsApiPeriod: true,
      IsShowCorssCursorInfo: true,
      DragDownload: { Minute: { Enable: true } },
      Border: { Left: 40, Right: options.rightBorder, Top: 0, Bottom: 40, AutoLeft: { Blank: 20, MinWidth: 40 } },
      KLine: {
        Right: 0,
        Period: options.period,
        PageSize: 80,
        IsShowTooltip: false,
        DrawType: 0,
        MaxRequestDataCount: 10000,
        DragMode: 1,
        RightSpaceCount: 2,
      },
      SourceDatatLimit: new Map([[options.period, 10000]]),
      ExtendChart: [{ Name: 'KLineTooltip', Create: () => this.ChartTooltipPainter(options.tooltip, false) }],
      KLineTitle: { IsShowName: false, IsShowSettingInfo: false },
      SplashTitle: '',
      Frame: [
        // Plain price labels on both sides: our bars carry no previous close, so a percentage
        // axis would read 0% everywhere. Their decimals are the product's (the "ET" market's).
        { SplitCount: 5, IsShowLeftText: true, IsShowRightText: true, IsShowXLine: false, IsShowYLine: true, YCoordinateType: 0, SplitType: 1 },
        { SplitCount: 3, IsShowLeftText: true, IsShowRightText: false, IsShowXLine: false, YCoordinateType: 1, SplitType: 1 },
      ],
      CorssCursorInfo: {
        Left: 1,
        Right: 1,
        Bottom: 1,
        IsShowCorss: options.crosshair,
        HPenType: 1,
        VPenType: 1,
        VLineType: 1,
        IsOnlyDrawKLine: true,
        IsShowClose: true,
      },
      NetworkFilter: (raw: HQRawRequest, cb: ChartDataCallback) => options.networkFilter(classifyRequest(raw), cb),
    };
    chart.SetOption(option);
    const { JSCHART_EVENT_ID } = this.hq;
    // Callbacks only take after the options are applied.
    chart.AddEventCallback({
      event: JSCHART_EVENT_ID.ON_SPLIT_YCOORDINATE,
      callback: (_e, data) => swapMainLabels(data),
    });
    chart.AddEventCallback({
      event: JSCHART_EVENT_ID.ON_FORMAT_CORSSCURSOR_Y_TEXT,
      callback: (_e, data, format) => formatCrossY(data, format, decimals()),
    });
    chart.AddEventCallback({
      event: JSCHART_EVENT_ID.ON_FORMAT_KLINE_HIGH_LOW_TITLE,
      callback: (_e, data) => formatHighLow(data, decimals()),
    });
    chart.AddEventCallback({
      event: JSCHART_EVENT_ID.ON_FORMAT_INDEX_OUT_TEXT,
      callback: (_e, data) => formatIndexValue(data, decimals()),
    });
    chart.AddEventCallback({
      event: JSCHART_EVENT_ID.RECV_INDEX_DATA,
      callback: (_e, data) => options.onIndexData(data as { Name?: unknown; Arguments?: unknown }),
    });
    this.installMenu(chart, options.onRightMenu);
    return this.handle(chart, 'kline');
  }

  createMinuteChart(element: HTMLElement, options: MinuteChartSpec): ChartHandle {
    this.useDecimals(options.decimals);
    const chart = this.hq.JSChart.Init(element);
    const split = { SplitCount: 5, IsShowLeftText: true, IsShowRightText: true, Height: 6 };
    chart.SetOption({
      Type: '分钟走势图',
      Symbol: options.symbol,
      Language: chartLanguageOf(options.language),
      Windows: [],
      IsAutoUpdate: false,
      IsShowRightMenu: true,
      IsFullDraw: true,
      DayCount: 1,
      MinuteLine: { IsDrawAreaPrice: false, IsShowAveragePrice: true, SplitType: 0 },
      MinuteTitle: { IsShowName: false, IsShowTime: false, IsShowDate: false, IsTitleShowLatestData: false },
      IsShowCorssCursorInfo: true,
      Border: { Left: 50, Right: 50, Top: 0, Bottom: 40 },
      SplashTitle: '',
      ExtendChart: [{ Name: 'MinuteTooltip', Create: () => this.ChartTooltipPainter(options.tooltip, true) }],
      Frame: [
        { ...split, IsShowIndexTitle: false },
        { SplitCount: 2, IsShowLeftText: true, IsShowRightText: true, Height: 2, IsShowIndexTitle: false },
      ],
      CorssCursorInfo: { Left: 0, Right: 0, Bottom: 1, IsShowCorss: true, HPenType: 1, VPenType: 1, VLineType: 1 },
      NetworkFilter: (raw: HQRawRequest, cb: ChartDataCallback) => options.networkFilter(classifyRequest(raw), cb),
    });
    this.installMenu(chart, options.onRightMenu);
    return this.handle(chart, 'minute');
  }

  private installMenu(chart: HQChart, onRightMenu: (x: number, y: number, e: MouseEvent) => void): void {
    const container = chart.JSChartContainer;
    if (!container) return;
    // The component's own menu is replaced by ours; its hook fires only while its menu is enabled.
    container.IsShowRightMenu = true;
    container.OnRightMenu = (x, y, e) => {
      e?.preventDefault?.();
      onRightMenu(x, y, e);
    };
  }

  private handle(chart: HQChart, kind: 'kline' | 'minute'): ChartHandle {
    const container = () => chart.JSChartContainer as HQContainer | null;
    const op = (id: number) => container()?.ChartOperator?.({ ID: id });
    const { JSCHART_OPERATOR_ID, JSIndexScript } = this.hq;
    return {
      kind,
      canvas: chart.CanvasElement,
      changePeriod: (p) => chart.ChangePeriod(p),
      changeSymbol: (s) => chart.ChangeSymbol(s),
      addOverlay: (item) => chart.AddOverlayIndex({ ...item, IsSync: true }),
      deleteOverlay: (identify) => chart.DeleteOverlayWindowsIndex(identify),
      setWindowIndicator(windowIndex, name) {
        // EXPMA and MIKE are main-window indicators of the component: they go into the second
        // window as scripts that are not main indicators.
        if (name === 'EXPMA' || name === 'MIKE') {
          const info = new JSIndexScript().Get(name);
          if (info) {
            chart.ChangeScriptIndex(windowIndex, { ...info, IsMainIndex: false, IsSync: true });
            return;
          }
        }
        chart.ChangeIndex(windowIndex, name, { IsSync: true });
      },
      setWindowScript: (windowIndex, index) => chart.ChangeScriptIndex(windowIndex, { ...index, IsMainIndex: false, IsSync: true }),
      zoomIn: () => op(JSCHART_OPERATOR_ID.OP_ZOOM_IN),
      zoomOut: () => op(JSCHART_OPERATOR_ID.OP_ZOOM_OUT),
      showCrosshair(show) {
        const c = container();
        if (c?.ChartCorssCursor) c.ChartCorssCursor.IsShowCorss = show;
        c?.Draw();
      },
      setLanguage: (language) => chart.SetLanguage(chartLanguageOf(language)),
      resize: () => chart.OnSize(),
      restyle() {
        chart.ReloadResource({ Resource: null, Draw: true, Update: false });
      },
      pushDayBar: (data) => container()?.RecvRealtimeData?.(data),
      pushIntradayBar: (data) => container()?.RecvMinuteRealtimeData?.(data),
      pushMinuteSeries: (data) => container()?.RecvMinuteData?.(data),
      focus: () => chart.CanvasElement.focus(),
      destroy: () => chart.ChartDestroy(),
      barCount() {
        const c = container() as (HQContainer & { SourceData?: { Data?: unknown[] } }) | null;
        return c?.SourceData?.Data?.length ?? 0;
      },
    };
  }

  /** The cursor-details painter: the component's K-line tooltip painter with our drawing. */
  private ChartTooltipPainter(source: TooltipSource, minute: boolean): object {
    // eslint-disable-next-line @typescript-eslint/no-this-alias -- the painter's methods have their own `this`
    const kit = this;
    const Base = this.hq.KLineTooltipPaint as unknown as new () => PainterBase;
    const painter = new Base();
    const ratio = this.hq.GetDevicePixelRatio();
    painter.CalculateShowPosition = function () {
      this.ShowPosition = 0;
    };
    let box: TooltipBox = { columns: 1, rows: 0, width: 0, height: 0 };
    let columnWidth = 0;
    let shown: TooltipLine[] = [];
    painter.DrawItem = function () {
      const left = this.GetLeft() + 2;
      const top = this.GetTop() + 3 + 4;
      this.Canvas.textBaseline = 'top';
      this.Canvas.textAlign = 'left';
      const tones = READABLE_TONES[kit.theme];
      shown.forEach((line, i) => {
        const { column, row } = linePlace(box, i);
        this.Canvas.fillStyle = tones[line.colour] ?? line.colour;
        this.Canvas.fillText(line.text, left + column * columnWidth, top + row * (this.LineHeight + 4));
      });
    };
    painter.Draw = function () {
      if (!source.enabled()) return;
      const bar = this.HQChart?.TitlePaint?.[0]?.GetCurrentKLineData();
      if (!bar) return;
      this.Canvas.font = `${12 * ratio}px 微软雅黑`;
      shown = tooltipLines(bar, { ...source.options(), minute });
      // A column as wide as "99999.99" or its longest line; the box starts inside the frame,
      // beside the left price axis, and no lower than the chart lets all its lines show.
      const base = this.Canvas.measureText('99999.99').width - (minute ? 8 : 0);
      columnWidth = Math.max(base, ...shown.map((l) => this.Canvas.measureText(l.text).width + 6 * ratio));
      this.Left = ratio;
      this.Top = minute ? 0 : -22;
      this.Top -= Math.min(0, this.GetTop() - ratio);
      const step = this.LineHeight + 4;
      box = tooltipBox(shown.length, step, this.Canvas.canvas.height - this.GetTop() - 4 * ratio, columnWidth);
      this.Width = box.width;
      this.Height = box.height + 3;
      this.CalculateShowPosition();
      this.DrawBG();
      this.DrawItem(bar);
      this.DrawBorder();
    };
    return painter;
  }

  /** Runs one formula over bars in the component's script console (no page needed). */
  runScript(script: string, bars: readonly ScriptBar[], args: { Name: string; Value: number }[] = []): Promise<ScriptOutput[]> {
    const { ChartData, HistoryData, ScriptIndexConsole } = this.hq;
    const data = new ChartData();
    data.Data = bars.map((b) => {
      const h = new HistoryData();
      Object.assign(h, { Date: b.date, Time: b.time, Open: b.open, High: b.high, Low: b.low, Close: b.close, YClose: b.open, Vol: b.vol, Amount: b.vol * b.close });
      return h;
    });
    data.Period = 0;
    data.Right = 0;
    data.DataType = 0;
    return new Promise((resolve, reject) => {
      const console = new ScriptIndexConsole({
        Name: 'check',
        ID: 'check',
        Script: script,
        Args: args,
        ErrorCallback: (e: unknown) => reject(new Error(JSON.stringify(e))),
        FinishCallback: (r: { Out: { Name?: string; Data?: (number | null)[]; Draw?: { DrawType: string; DrawData: unknown } }[] }) =>
          resolve(r.Out.map((o) => ({ name: o.Name, values: outputValues(o), drawType: o.Draw?.DrawType }))),
      });
      console.ExecuteScript({
        HQDataType: 0,
        Stock: { Symbol: '1.ET', Name: '1.ET' },
        Request: { MaxDataCount: bars.length, MaxMinuteDayCount: 1 },
        Period: 0,
        Right: 0,
        Data: data,
      });
    });
  }
}

interface PainterBase {
  Canvas: CanvasRenderingContext2D;
  HQChart?: { TitlePaint?: { GetCurrentKLineData(): HQKLineItem | null | undefined }[] };
  LineHeight: number;
  TitleColor: string;
  Left: number;
  Top: number;
  Width: number;
  Height: number;
  ShowPosition: number;
  GetLeft(): number;
  GetTop(): number;
  DrawBG(): void;
  DrawBorder(): void;
  Draw(): void;
  DrawItem(bar: HQKLineItem): void;
  CalculateShowPosition(): void;
}

function outputValues(o: { Data?: (number | null)[]; Draw?: { DrawData: unknown } }): (number | null)[] {
  const clean = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);
  if (o.Data) return o.Data.map(clean);
  const d = o.Draw?.DrawData;
  if (Array.isArray(d)) {
    return d.map((v) => (v && typeof v === 'object' ? clean((v as { Value2?: unknown }).Value2) : clean(v)));
  }
  const values = (d as { Value?: unknown[] } | undefined)?.Value;
  return Array.isArray(values) ? values.map(clean) : [];
}

/** Main window: the left and right labels of every grid line trade places. */
function swapMainLabels(data: unknown): void {
  const frame = (data as { ID?: number; Frame?: { Identify?: number; HorizontalInfo?: { Message: unknown[] }[] } }).Frame;
  if (!frame || (frame.Identify ?? (data as { ID?: number }).ID) !== 0) return;
  for (const info of frame.HorizontalInfo ?? []) {
    const left = info.Message[0];
    info.Message[0] = info.Message[1];
    info.Message[1] = left;
  }
}

/** Main window crosshair label: the price on both sides, in white on the right, with the product's decimals. */
function formatCrossY(data: unknown, format: unknown, decimals: number): void {
  const d = data as { Value?: unknown; FrameID?: number };
  if (d.FrameID !== 0 || typeof d.Value !== 'number') return;
  const f = format as { Text?: string; RText?: string; PercentageText?: string | null; RComplexText?: unknown };
  f.Text = d.Value.toFixed(decimals);
  f.PercentageText = null;
  f.RComplexText = { Space: 2, Text: [{ Color: 'rgb(255,255,255)', Text: d.Value.toFixed(decimals) }] };
}

/**
 * The high and low marks of the shown bars with the given decimals. The component would use the
 * decimals of the symbol's market, which are 0 for all our products.
 */
export function formatHighLow(data: unknown, decimals: number): void {
  const d = data as { Max?: { Value?: unknown }; Min?: { Value?: unknown }; Title?: { High?: string; Low?: string }; PreventDefault?: boolean };
  const high = d.Max?.Value;
  const low = d.Min?.Value;
  if (!d.Title || !isFiniteNumber(high) || !isFiniteNumber(low)) return;
  const places = Number.isInteger(decimals) && decimals >= 0 ? decimals : 2;
  d.Title.High = new Decimal(high).toFixed(places);
  d.Title.Low = new Decimal(low).toFixed(places);
  d.PreventDefault = true;
}

const isFiniteNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/**
 * An indicator's value in its legend, in full: the component shortens 10,000 and more to
 * "万" or "K" (69,875 would read "6.99万"). The main window's values are prices and take the
 * product's decimals; the other windows keep each indicator's own.
 */
export function formatIndexValue(data: unknown, decimals: number): void {
  const d = data as { Value?: unknown; FrameID?: number; Item?: { FloatPrecision?: unknown; Name?: unknown }; Out?: unknown };
  const value = d.Value;
  if (!isFiniteNumber(value) || (Math.abs(value) < 10000 && d.FrameID !== 0)) return;
  const own = d.Item?.FloatPrecision;
  const places = d.FrameID === 0 ? decimals : isFiniteNumber(own) && Number.isInteger(own) && own >= 0 ? own : 2;
  d.Out = { Text: new Decimal(value).toFixed(places), ArrayText: null };
}

let loading: Promise<ChartKit> | null = null;

/** The chart kit, loading the component the first time a chart is needed. */
export function loadChartKit(): Promise<ChartKit> {
  loading ??= (async () => {
    // The component prints a banner when it loads; the console stays ours.
    const log = console.log;
    console.log = () => undefined;
    try {
      const mod = await import('hqchart/src/jscommon/umychart.vue/umychart.vue.js');
      return new ChartKit(mod.default);
    } finally {
      console.log = log;
    }
  })();
  loading.catch(() => {
    loading = null;
  });
  return loading;
}
