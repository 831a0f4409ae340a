/*
 * Converts a correction-service template and its nested caster content between JSON maps and
 * objects. Reading runs each key through the shared `jsonConvert`, and a key that gives
 * `undefined` leaves the field's default standing. Writing goes the other way and turns unset
 * texts into null. The closing statements register both classes by name, and the outer `fromJson`
 * asks the converter for its content by such a name.
 */
import { REDACTED } from '@ulv/common_widget';
import { JsonConvertClassCollection, jsonConvert } from './json_convert';

type JsonMap = Record<string, unknown>;

/** The caster part of a correction-service template. */
export class TemplateContent {
  ip?: string;
  mountpoint?: string;
  name?: string;
  password?: string;
  port = 0;
  type = 0;
  username?: string;

  constructor(init: Partial<Pick<TemplateContent, 'ip' | 'mountpoint' | 'name' | 'password' | 'port' | 'type' | 'username'>> = {}) {
    // Field initialisers have already run here, so a key left out of `init` keeps its default,
    // while a key that is present replaces it, even when it holds `undefined`.
    Object.assign(this, init);
  }

  static fromJson(json: JsonMap): TemplateContent {
    const c = new TemplateContent();
    // The test is against `undefined`, not truthiness, so an empty text or a port of 0 from the
    // converter is still assigned.
    const ip = jsonConvert.convert('String', json.ip);
    if (ip !== undefined) c.ip = ip;
    const mountpoint = jsonConvert.convert('String', json.mountpoint);
    if (mountpoint !== undefined) c.mountpoint = mountpoint;
    const name = jsonConvert.convert('String', json.name);
    if (name !== undefined) c.name = name;
    const password = jsonConvert.convert('String', json.password);
    if (password !== undefined) c.password = password;
    const port = jsonConvert.convert('int', json.port);
    if (port !== undefined) c.port = port;
    const type = jsonConvert.convert('int', json.type);
    if (type !== undefined) c.type = type;
    const username = jsonConvert.convert('String', json.username);
    if (username !== undefined) c.username = username;
    return c;
  }

  toJson(): JsonMap {
    // The password goes into this map in plain text; use `toString()` for log lines.
    return {
      ip: this.ip ?? null,
      mountpoint: this.mountpoint ?? null,
      name: this.name ?? null,
      password: this.password ?? null,
      port: this.port,
      type: this.type,
      username: this.username ?? null,
    };
  }

  /** For logs: the password never shows. */
  toString(): string {
    // `password` has to follow the spread, because the later key wins. An unset password prints as
    // null and an empty one as "", so a log still tells both from a real one.
    return JSON.stringify({ ...this.toJson(), password: this.password ? REDACTED : (this.password ?? null) });
  }
}

/** A correction-service template of the scanner; `type` -1 none, 1 custom service, 2 the fixed service. */
export class TemplateEntity {
  content?: TemplateContent;
  name = '';
  type = 0;
  /** The fixed service's coordinate system (its position in the page's list), as the save writes it. */
  coordSystem?: number;

  constructor(init: Partial<Pick<TemplateEntity, 'content' | 'name' | 'type' | 'coordSystem'>> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonMap): TemplateEntity {
    const t = new TemplateEntity();
    const content = jsonConvert.convert('TemplateContent', json.content);
    if (content !== undefined) t.content = content;
    const name = jsonConvert.convert('String', json.name);
    if (name !== undefined) t.name = name;
    const type = jsonConvert.convert('int', json.type);
    if (type !== undefined) t.type = type;
    const coordSystem = jsonConvert.convert('int', json.coordSystem);
    if (coordSystem !== undefined) t.coordSystem = coordSystem;
    return t;
  }

  toJson(): JsonMap {
    // A template without content still writes a complete `content` object: null texts, port 0 and
    // type 0.
    const json: JsonMap = { content: (this.content ?? new TemplateContent()).toJson(), name: this.name, type: this.type };
    // The key is left out when unset, while a `coordSystem` of 0 is written.
    if (this.coordSystem !== undefined) json.coordSystem = this.coordSystem;
    return json;
  }

  toString(): string {
    // Content goes in through its own `toString()`, which yields JSON text with the password
    // redacted; building this from `toJson()` would print the password.
    return `{"content": ${String(this.content ?? new TemplateContent())}, "name": ${JSON.stringify(this.name)}, "type": ${this.type}}`;
  }
}

/**
 * The type-level half of the registration; the assignments below are the runtime half, and both
 * must use the same names.
 */
declare module './json_convert' {
  interface JsonConvertRecords {
    TemplateEntity: TemplateEntity;
    TemplateContent: TemplateContent;
  }
}
JsonConvertClassCollection.TemplateEntity = { fromJson: (j) => TemplateEntity.fromJson(j), is: (v) => v instanceof TemplateEntity };
JsonConvertClassCollection.TemplateContent = { fromJson: (j) => TemplateContent.fromJson(j), is: (v) => v instanceof TemplateContent };
