/*
 * Turns a decoded status message into an entity of plain fields that can be compared and printed.
 * The snake_case keys are read through the shared value converter, and the numeric solution code
 * becomes a `SolutionType` member, which printing maps back to its number. One list of field names
 * drives both what the constructor accepts and what equality compares.
 */
import { CommonValueTransTool as V } from '../utils/common_value_trans_tool';
import { SolutionType, solutionTypeFromNumber, solutionTypeNumber } from './device_enums';

type JsonMap = Record<string, unknown>;

/**
 * A new field must be added here too, or `equals` ignores it and the constructor's type does not
 * accept it.
 */
const FIELDS = [
  'publicSatellitesCount',
  'visibleSatellitesCount',
  'type',
  'correctionAge',
  'latitude',
  'latitudeDeviation',
  'latitudeType',
  'longitude',
  'longitudeDeviation',
  'longitudeType',
  'elevation',
  'elevationDeviation',
] as const;

/** One GNSS status of the scanner's receiver ("/position" message). */
export class SateLitesEntity {
  publicSatellitesCount = 0;
  visibleSatellitesCount = 0;
  type: SolutionType = SolutionType.UNKNOWN;
  correctionAge = 0;
  /** Degrees. */
  latitude = 0;
  latitudeDeviation = 0;
  latitudeType = 0;
  /** Degrees, the magnitude; `longitudeType` 1 marks a west longitude. */
  longitude = 0;
  longitudeDeviation = 0;
  longitudeType = 0;
  elevation = 0;
  elevationDeviation = 0;

  constructor(init: Partial<Pick<SateLitesEntity, (typeof FIELDS)[number]>> = {}) {
    // Runs after the field initialisers, so omitted keys keep their defaults, but a key passed
    // explicitly as undefined overwrites one.
    Object.assign(this, init);
  }

  /** The status shown after a silence: no satellites, solution `NONE`, everything else 0. */
  static empty(): SateLitesEntity {
    // The type must be given, since a bare constructor call leaves `UNKNOWN`.
    return new SateLitesEntity({ type: SolutionType.NONE });
  }

  static fromJson(json: JsonMap): SateLitesEntity {
    // Both helpers pass 0 as the default; only solution_type passes -1, which then goes through
    // `solutionTypeFromNumber`.
    const int = (k: string) => V.asInt(json[k], { defaultValue: 0 });
    const real = (k: string) => V.asDouble(json[k], { defaultValue: 0 });
    return new SateLitesEntity({
      publicSatellitesCount: int('public_satellites_count'),
      visibleSatellitesCount: int('visible_satellites_count'),
      type: solutionTypeFromNumber(V.asInt(json.solution_type, { defaultValue: -1 })),
      correctionAge: int('correction_age'),
      latitude: real('latitude'),
      latitudeDeviation: real('latitude_deviation'),
      latitudeType: int('latitude_type'),
      longitude: real('longitude'),
      longitudeDeviation: real('longitude_deviation'),
      longitudeType: int('longitude_type'),
      elevation: real('elevation'),
      elevationDeviation: real('elevation_deviation'),
    });
  }

  /** Equal when all twelve fields are equal. */
  equals(other: SateLitesEntity | null | undefined): boolean {
    // Strict comparison without tolerance: a NaN in either entity makes them unequal, and so does
    // a null or undefined `other`.
    return !!other && FIELDS.every((f) => this[f] === other[f]);
  }

  toString(): string {
    return (
      `SateLitesEntity{publicSatellitesCount: ${this.publicSatellitesCount}, visibleSatellitesCount: ${this.visibleSatellitesCount}, ` +
      `type: ${solutionTypeNumber(this.type)}, correctionAge: ${this.correctionAge}, latitude: ${this.latitude}, ` +
      `latitudeDeviation: ${this.latitudeDeviation}, latitudeType: ${this.latitudeType}, longitude: ${this.longitude}, ` +
      `longitudeDeviation: ${this.longitudeDeviation}, longitudeType: ${this.longitudeType}, elevation: ${this.elevation}, ` +
      `elevationDeviation: ${this.elevationDeviation}}`
    );
  }
}
