// The parts of the chart component that the adapter (chartKit.ts) calls. Only the adapter
// imports the component; everything else talks to the adapter.
declare module 'hqchart/src/jscommon/umychart.vue/umychart.vue.js' {
  // These declarations are checked at compile time only. A member whose spelling differs from the
  // component's own still compiles and is simply undefined at run time.
  export interface HQRawRequest {
    Name: string;
    Self?: { Period?: number };
    PreventDefault: boolean;
  }
  // The filter returns nothing; data is handed over through the callback, which allows an answer
  // to come later than the call.
  export type HQNetworkFilter = (request: HQRawRequest, callback: (data: unknown) => void) => void;

  export interface HQChartBorder {
    GetLeft(): number;
    GetRight(): number;
    GetTop(): number;
    GetTopEx(): number;
    GetBottom(): number;
    GetWidth(): number;
    GetHeight(): number;
  }

  // Every field is optional, so a reader has to tell an absent value from a real 0.
  export interface HQKLineItem {
    Date?: number;
    Time?: number;
    Open?: number;
    High?: number;
    Low?: number;
    Close?: number;
    Vol?: number;
    AvPrice?: number;
  }

  // The item can be null or undefined, so its fields can't be read before a check.
  export interface HQTitlePaint {
    GetCurrentKLineData(): HQKLineItem | null | undefined;
  }

  // The odd spelling is part of the property name and has to be kept wherever it is read or set.
  export interface HQCrossCursor {
    IsShowCorss: boolean;
  }

  export interface HQSubFrame {
    Frame: { YSplitOperator?: unknown };
  }

  /** The container behind a chart (K-line or minute). */
  export interface HQContainer {
    /**
     * One interface serves both kinds of container, so code that depends on the kind has to look
     * at the object itself.
     */
    ClassName: string;
    Symbol: string;
    Period: number;
    TitlePaint: HQTitlePaint[];
    ChartCorssCursor?: HQCrossCursor;
    Frame: { SubFrame: HQSubFrame[] };
    IsShowRightMenu: boolean;
    OnRightMenu?: (x: number, y: number, e: MouseEvent) => void;
    /**
     * This method and the three receivers below are optional, so each needs a presence check or an
     * optional call.
     */
    ChartOperator?(obj: { ID: number }): void;
    RecvRealtimeData?(data: unknown): void;
    RecvMinuteRealtimeData?(data: unknown): void;
    RecvMinuteData?(data: unknown): void;
    Draw(): void;
    UIElement: HTMLCanvasElement;
  }

  // The event is a plain number, matching the values of JSCHART_EVENT_ID. The callback's arguments
  // are unknown and must be narrowed before use.
  export interface HQEventCallback {
    event: number;
    callback: (event: unknown, data: unknown, chart: unknown) => void;
  }

  export interface HQChart {
    /**
     * Null is a possible value here, so anything that goes through to the container has to check
     * first.
     */
    JSChartContainer: HQContainer | null;
    CanvasElement: HTMLCanvasElement;
    SetOption(option: Record<string, unknown>): boolean;
    ChangePeriod(period: number, option?: unknown): void;
    ChangeSymbol(symbol: string, option?: unknown): void;
    /**
     * A built-in indicator is chosen by name, whereas ChangeScriptIndex takes the indicator's data
     * as an object; both address a window by its index.
     */
    ChangeIndex(windowIndex: number, indexName: string, option?: unknown): void;
    ChangeScriptIndex(windowIndex: number, indexData: Record<string, unknown>, option?: unknown): void;
    AddOverlayIndex(obj: Record<string, unknown>): void;
    DeleteOverlayWindowsIndex(identify: number | string): void;
    AddEventCallback(obj: HQEventCallback): void;
    ReloadResource(option: Record<string, unknown>): void;
    OnSize(option?: unknown): void;
    SetLanguage(language: string): void;
    ChartDestroy(): void;
    Draw(): void;
  }

  // Holds both a construct signature and functions called on the class itself, and a chart can be
  // obtained either way: with new or from Init.
  export interface HQJSChart {
    new (div: HTMLElement): HQChart;
    Init(div: HTMLElement, offscreen?: boolean, cacheCanvas?: boolean): HQChart;
    SetStyle(style: Record<string, unknown>): void;
    GetResource(): Record<string, unknown> & { FrameLogo?: { Text: string | null } };
    GetMinuteTimeStringData(): { GetET: (upperSymbol: string) => unknown; CreateTimeData: (times: number[][]) => unknown };
    GetMinuteCoordinateData(): { GetETData: (upperSymbol: string, width: number) => unknown };
  }

  // A result carries its numbers in Data or a drawing in Draw. Both are optional, and Data may
  // hold nulls for bars without a value.
  export interface HQScriptResultOut {
    Name?: string;
    Type: number;
    Data?: (number | null)[];
    Draw?: { DrawType: string; DrawData: unknown };
  }

  // The call returns nothing, so a script's results can't be read from it directly.
  export interface HQScriptConsole {
    ExecuteScript(obj: Record<string, unknown>): void;
  }

  export interface HQComponent {
    JSChart: HQJSChart;
    ChartData: new () => { Data: unknown[]; Period: number; Right: number; DataType: number };
    HistoryData: new () => Record<string, number | null | boolean | undefined>;
    ScriptIndexConsole: new (obj: Record<string, unknown>) => HQScriptConsole;
    /**
     * Get gives null when it has no script to return, so the result needs a check before its
     * fields are used.
     */
    JSIndexScript: new () => { Get(name: string): Record<string, unknown> | null };
    HQChartStyle: { GetStyleConfig(id: number): Record<string, unknown> };
    STYLE_TYPE_ID: { BLACK_ID: number; WHITE_ID: number };
    /**
     * Looked up by string key, so a mistyped event name passes the compiler and yields undefined;
     * the same holds for the operator ids below.
     */
    JSCHART_EVENT_ID: Record<string, number>;
    JSCHART_OPERATOR_ID: Record<string, number>;
    MARKET_SUFFIX_NAME: Record<string, unknown>;
    JSConsole: Record<'Chart' | 'Complier' | 'JSTable', { Log: (...a: unknown[]) => void; Warn: (...a: unknown[]) => void }>;
    KLineTooltipPaint: new () => object;
    /**
     * Invoke receives the script's arguments as one array and has to wrap its result in an object
     * under Out.
     */
    JSComplier: { AddFunction(fn: { Name: string; Description?: string; IsDownload?: boolean; Invoke?: (call: { Args: unknown[] }) => { Out: unknown } }): void };
    JSAlgorithm: new (errorHandler: unknown, symbolData: unknown) => { MA(data: unknown, dayCount: unknown): unknown };
    GetDevicePixelRatio(): number;
  }

  // The default export is one object holding the classes, constants and helpers as properties;
  // there are no named value exports to import.
  const component: HQComponent;
  export default component;
}
