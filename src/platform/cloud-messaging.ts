
/** The user's answer to the push permission request. */
export type PushAuthorization = 'authorized' | 'denied' | 'notDetermined' | 'provisional';

export interface PushPermissionRequest {
  alert: boolean;
  badge: boolean;
  sound: boolean;
  announcement: boolean;
  carPlay: boolean;
  criticalAlert: boolean;
  provisional: boolean;
}

export interface PushMessage {
  messageId?: string;
  title?: string;
  body?: string;
  data: Record<string, string>;
}

/** The cloud messaging client of the app's default cloud project. */
export interface CloudMessaging {
  requestPermission(request: PushPermissionRequest): Promise<PushAuthorization>;
  /** The device's messaging token; undefined when it has none. */
  getToken(): Promise<string | undefined>;
  subscribeToTopic(topic: string): Promise<void>;
  unsubscribeFromTopic(topic: string): Promise<void>;
  /** Messages that arrive while the app is in the foreground; gives the function that stops listening. */
  onMessage(listener: (message: PushMessage) => void): () => void;
  /** The handler of messages that arrive while the app is in the background; set once per process. */
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): Promise<void>;
}

/** The names the messaging service takes: 1 to 900 letters, digits and "-", "_", ".", "~", "%". */
export function isValidTopicName(topic: string): boolean {
  return /^[A-Za-z0-9\-_.~%]{1,900}$/.test(topic);
}

/** The service's refusal of a topic name. */
export class InvalidTopicError extends Error {
  constructor(topic: string) {
    super(`Invalid topic name: "${topic}"`);
    this.name = 'InvalidTopicError';
  }
}

/**
 * A browser has no messaging SDK: nothing is ever delivered, so permission is refused, there is
 * no token, and topic subscriptions are only kept in memory (names checked as the service does).
 */
export class BrowserCloudMessaging implements CloudMessaging {
  readonly topics = new Set<string>();
  async requestPermission(): Promise<PushAuthorization> {
    return 'denied';
  }
  async getToken(): Promise<string | undefined> {
    return undefined;
  }
  async subscribeToTopic(topic: string): Promise<void> {
    if (!isValidTopicName(topic)) throw new InvalidTopicError(topic);
    this.topics.add(topic);
  }
  async unsubscribeFromTopic(topic: string): Promise<void> {
    if (!isValidTopicName(topic)) throw new InvalidTopicError(topic);
    this.topics.delete(topic);
  }
  onMessage(): () => void {
    return () => {};
  }
  async setBackgroundMessageHandler(): Promise<void> {
    // nothing arrives in the background of a web page
  }
}

/** The browser's stand-in; a phone's comes with the native platform. */
export function createCloudMessaging(): CloudMessaging {
  return new BrowserCloudMessaging();
}

/** Tests: records calls, refuses names the service refuses, `failNext` fails the next topic call. */
export class FakeCloudMessaging implements CloudMessaging {
  readonly topics = new Set<string>();
  readonly calls: string[] = [];
  authorization: PushAuthorization = 'authorized';
  token: string | undefined = 'device-token';
  failNext: Error | undefined;
  private readonly listeners = new Set<(message: PushMessage) => void>();

  private topicCall(kind: string, topic: string): void {
    this.calls.push(`${kind} ${topic}`);
    const e = this.failNext;
    this.failNext = undefined;
    if (e) throw e;
    if (!isValidTopicName(topic)) throw new InvalidTopicError(topic);
  }

  async requestPermission(): Promise<PushAuthorization> {
    this.calls.push('requestPermission');
    return this.authorization;
  }
  async getToken(): Promise<string | undefined> {
    return this.token;
  }
  async subscribeToTopic(topic: string): Promise<void> {
    this.topicCall('subscribe', topic);
    this.topics.add(topic);
  }
  async unsubscribeFromTopic(topic: string): Promise<void> {
    this.topicCall('unsubscribe', topic);
    this.topics.delete(topic);
  }
  onMessage(listener: (message: PushMessage) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  backgroundHandler: ((message: PushMessage) => Promise<void>) | undefined;
  async setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): Promise<void> {
    this.calls.push('setBackgroundMessageHandler');
    this.backgroundHandler = handler;
  }
  /** Delivers a message as if it arrived in the foreground. */
  deliver(message: PushMessage): void {
    for (const l of this.listeners) l(message);
  }
}
