/*
 * Reads one progress message into two optional numbers and registers the class with the JSON
 * converter on import. `fromJson` fills only what converts, the getters throw on what stayed
 * unset, and `toJson` writes null there.
 */
import { JsonConvertClassCollection, jsonConvert } from './json_convert';

/**
 * One "/connect_process" message. Neither value has a default: reading one
 * the message did not carry is an error, so readers test the key first.
 */
export class ConnectStatusEntity {
  private _progress: number | undefined;
  private _status: number | undefined;

  get progress(): number {
    if (this._progress === undefined) throw new Error("Field 'progress' has not been initialized.");
    return this._progress;
  }
  set progress(value: number) {
    this._progress = value;
  }
  get status(): number {
    if (this._status === undefined) throw new Error("Field 'status' has not been initialized.");
    return this._status;
  }
  set status(value: number) {
    this._status = value;
  }

  static fromJson(json: Record<string, unknown>): ConnectStatusEntity {
    const e = new ConnectStatusEntity();
    const progress = jsonConvert.convert('int', json.progress);
    // A missing or unreadable value converts to undefined and leaves the field unset; `status:
    // '2'` alone gives status 2 and a throwing `progress`.
    if (progress !== undefined) e.progress = progress;
    const status = jsonConvert.convert('int', json.status);
    if (status !== undefined) e.status = status;
    return e;
  }

  toJson(): Record<string, unknown> {
    // Reads the private fields, since the getters would make logging a partial message throw.
    return { progress: this._progress ?? null, status: this._status ?? null };
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }
}

/**
 * The type entry here and the run-time entry below must use the same name.
 */
declare module './json_convert' {
  interface JsonConvertRecords {
    ConnectStatusEntity: ConnectStatusEntity;
  }
}
JsonConvertClassCollection.ConnectStatusEntity = { fromJson: (j) => ConnectStatusEntity.fromJson(j), is: (v) => v instanceof ConnectStatusEntity };
