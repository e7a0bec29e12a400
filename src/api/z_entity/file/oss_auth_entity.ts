import { JsonReader, jsonOf, type JsonMap, type ModelFields } from '../json_reader';

/** Temporary credentials of the object storage. Never printed or stored. */
export class OssAuthEntity {
  accessKeyId?: string;
  /** The key of the upload signature. */
  accessKeySecret?: string;
  securityToken?: string;
  /** End of validity, ISO 8601 with its zone. */
  expiration?: string;
  savePath?: string;

  constructor(f: ModelFields<OssAuthEntity> = {}) {
    Object.assign(this, f);
  }

  static fromJson(json: unknown): OssAuthEntity {
    const r = JsonReader.of(json);
    return new OssAuthEntity({
      accessKeyId: r.text('accessKeyId'),
      accessKeySecret: r.text('accessKeySecret'),
      securityToken: r.text('securityToken'),
      expiration: r.text('expiration'),
      savePath: r.text('savePath'),
    });
  }

  toJson(): JsonMap {
    return jsonOf({
      accessKeyId: this.accessKeyId,
      accessKeySecret: this.accessKeySecret,
      securityToken: this.securityToken,
      expiration: this.expiration,
      savePath: this.savePath,
    });
  }

  /** Diagnostics only: the secret and the token never appear. */
  toString(): string {
    return `OssAuthEntity{expiration: ${this.expiration ?? 'null'}}`;
  }
}
