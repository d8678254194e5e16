// The ports through which everything above reaches the outside world. Adapters: simulated shell (in the page,
// with the Node relay), Node (relay and tests) and the terminal's native shell.

export interface HttpRequest {
  method: string;
  url: string;
  /** Sent exactly as given: no header is added but Host and Content-Length. */
  headers?: Record<string, string>;
  /** A text body (sent as its UTF-8 bytes) or form fields (sent url-encoded, Content-Type set by the caller). */
  body?: string | { form: Record<string, string> };
  /** Limit on the whole call, in milliseconds. */
  timeoutMs?: number;
  /** Limit on the arrival of the response head, in milliseconds. */
  headTimeoutMs?: number;
  /** Redirects are not followed unless asked. */
  followRedirects?: boolean;
  /**
   * Asks for the body as text decoded by the reply's charset, this one when the reply names none. The shell does it
   * where it can (`shellText`); otherwise it hands back the bytes and the caller decodes them by the same rule.
   */
  textCharset?: string;
  /**
   * With `textCharset`: the text may be handed over as it arrives (`HttpResponse.textStream`), so that a reader takes
   * a large reply a piece at a time and the whole text is never held at once.
   */
  streamText?: boolean;
}

/**
 * Text taken a piece at a time: `take` gives the next piece, null once there is no more, or a promise to wait on
 * before asking again. A transfer that fails is thrown by the `take` after it (the promise itself never rejects).
 */
export interface TextPieces {
  take(): string | null | Promise<void>;
}

export interface HttpResponse {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  /** The raw body; empty when the shell handed it back as `text`. */
  body: Uint8Array;
  /**
   * The body already decoded, when the request asked for text and the shell could decode it: in pieces, as it
   * arrived, whose concatenation is the text (a large reply is then never one string the page must copy).
   */
  textPieces?: readonly string[];
  /** The text as it arrives, when the request asked for it with `streamText` and the shell hands it over so. */
  textStream?: TextPieces;
}

/**
 * Connection refused, dropped, time-out, bad address: the call got no HTTP reply. "refused" and "address" mean the
 * request surely never reached the server; after "connection" or "timeout" it may have.
 */
export class HttpTransportError extends Error {
  constructor(
    message: string,
    readonly kind: "connection" | "timeout" | "address" | "refused" = "connection",
  ) {
    super(message);
    this.name = "HttpTransportError";
  }
}

export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
}

/** An error the native side reported for a device call. */
export class PlatformError extends Error {
  constructor(
    message: string,
    readonly code = "ERROR",
  ) {
    super(message);
    this.name = "PlatformError";
  }
}

export type DeviceChannel = "pos.device/gedi" | "pos.device.elgin/Printer";

export interface DeviceBridge {
  /** Resolves with the method's result, or rejects with a PlatformError. */
  invoke(channel: DeviceChannel, method: string, argument?: Record<string, unknown> | null): Promise<unknown>;
}

export interface BluetoothDevice {
  name: string;
  address: string;
}

export interface BluetoothPrinter {
  bondedDevices(): Promise<BluetoothDevice[]>;
  connect(device: BluetoothDevice): Promise<boolean>;
  writeBytes(bytes: Uint8Array): Promise<void>;
}

export interface Documents {
  /** Writes (replacing) a text file in the app's documents directory. */
  writeText(fileName: string, text: string): Promise<void>;
  /** The text of a file in the app's documents directory, or null when there is no such file. */
  readText(fileName: string): Promise<string | null>;
}

export interface DeviceInfo {
  /** The Android ID, or null when the platform gives none. */
  androidId(): Promise<string | null>;
  /** Version and build number of the app. */
  appVersion(): Promise<{ version: string; buildNumber: string }>;
}

/** What the page's shell gives the app at start-up. */
export interface Shell {
  readonly kind: "simulated" | "native";
  http: HttpClient;
  device: DeviceBridge;
  bluetooth: BluetoothPrinter;
  documents: Documents;
  deviceInfo: DeviceInfo;
  /** The raw text of the installation settings file. */
  installationSettingsText(): Promise<string>;
  /** Leaves the app (system back on the first screen). */
  exitApp(): void;
  /** Registers the handler of the system back gesture; returns the unregister function. */
  onSystemBack(handler: () => void): () => void;
}
