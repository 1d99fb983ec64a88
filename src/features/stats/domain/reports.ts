/*
 * Turns the raw rows of a device's generated reports into typed, checked objects. The service asks
 * the gateway for the rows, `GeneratedReport.fromJson` converts each one, and a row's embedded
 * template goes through `ReportTemplate.fromJson`. Both readers build on the same small helpers,
 * which throw an error naming the key when a cell has the wrong type. Such an error is caught in
 * the service, logged, and thrown again with an Arabic message, so one malformed row fails the
 * whole list.
 */
import { logger } from '@/core/logging/logger';
import type { StatsGateway } from './stats_gateway';

type Row = Record<string, unknown>;

/**
 * The type guard does two jobs: it tests the value at run time and fixes the return type T. A
 * missing `id` gives "id: expected an integer, got undefined".
 */
function need<T>(row: Row, key: string, test: (v: unknown) => v is T, what: string): T {
  const v = row[key];
  if (!test(v)) throw new Error(`${key}: expected ${what}, got ${JSON.stringify(v)}`);
  return v;
}
const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);
const isText = (v: unknown): v is string => typeof v === 'string';
const isBool = (v: unknown): v is boolean => typeof v === 'boolean';
/**
 * The extra tests are needed because `typeof` also answers "object" for null and for arrays.
 */
const isMap = (v: unknown): v is Row => v !== null && typeof v === 'object' && !Array.isArray(v);

/**
 * `new Date` does not throw on unreadable text but yields an invalid date whose time is NaN, hence
 * the second check. Requiring text first keeps a bare number from being taken as epoch
 * milliseconds.
 */
function date(row: Row, key: string): Date {
  const d = new Date(need(row, key, isText, 'a date-time'));
  if (Number.isNaN(d.getTime())) throw new Error(`${key}: not a date-time`);
  return d;
}
/**
 * Only null and missing count as absent: an empty text is kept, and a number throws.
 */
function optionalText(row: Row, key: string): string | null {
  const v = row[key];
  return v === null || v === undefined ? null : need(row, key, isText, 'a text');
}
function mapOrEmpty(row: Row, key: string): Row {
  const v = row[key];
  return v === null || v === undefined ? {} : need(row, key, isMap, 'a map');
}

export interface ReportTemplate {
  readonly id: number;
  readonly nameAr: string;
  readonly nameEn: string;
  readonly nameKu: string;
  readonly descriptionAr: string | null;
  readonly descriptionEn: string | null;
  readonly descriptionKu: string | null;
  readonly templateType: string;
  readonly queryTemplate: string;
  readonly parameters: Row;
  readonly isActive: boolean;
  readonly createdAt: Date;
  readonly updatedAt: Date;
}

/**
 * Shares its name with the interface, which TypeScript allows because types and values live in
 * separate namespaces: as a type the name means the shape, as a value this reader.
 */
export const ReportTemplate = {
  fromJson(row: Row): ReportTemplate {
    return {
      id: need(row, 'id', isInt, 'an integer'),
      nameAr: need(row, 'name_ar', isText, 'a text'),
      nameEn: need(row, 'name_en', isText, 'a text'),
      nameKu: need(row, 'name_ku', isText, 'a text'),
      descriptionAr: optionalText(row, 'description_ar'),
      descriptionEn: optionalText(row, 'description_en'),
      descriptionKu: optionalText(row, 'description_ku'),
      templateType: need(row, 'template_type', isText, 'a text'),
      queryTemplate: need(row, 'query_template', isText, 'a text'),
      parameters: mapOrEmpty(row, 'parameters'),
      isActive: need(row, 'is_active', isBool, 'a boolean'),
      createdAt: date(row, 'created_at'),
      updatedAt: date(row, 'updated_at'),
    };
  },
};

export interface GeneratedReport {
  readonly id: number;
  readonly templateId: number;
  readonly reportNameAr: string;
  readonly reportNameEn: string;
  readonly reportNameKu: string;
  readonly reportType: string;
  /**
   * A text holding only a date, such as 2026-03-01, is parsed as midnight UTC, so local getters
   * west of UTC show the day before.
   */
  readonly periodStart: Date;
  readonly periodEnd: Date;
  /**
   * Empty when the row has no data; a single element that is not a map fails the report.
   */
  readonly data: readonly Row[];
  readonly summary: Row;
  readonly filePath: string | null;
  readonly isPublic: boolean;
  readonly createdBy: string;
  readonly createdAt: Date;
  readonly expiresAt: Date;
  readonly reportTemplates: ReportTemplate | null;
}

export const GeneratedReport = {
  fromJson(row: Row): GeneratedReport {
    const data = row.data;
    // An absent template is accepted as null, but a present one is read strictly, so a fault
    // inside it rejects the report as well.
    const template = row.report_templates;
    return {
      id: need(row, 'id', isInt, 'an integer'),
      templateId: need(row, 'template_id', isInt, 'an integer'),
      reportNameAr: need(row, 'report_name_ar', isText, 'a text'),
      reportNameEn: need(row, 'report_name_en', isText, 'a text'),
      reportNameKu: need(row, 'report_name_ku', isText, 'a text'),
      reportType: need(row, 'report_type', isText, 'a text'),
      periodStart: date(row, 'period_start'),
      periodEnd: date(row, 'period_end'),
      data: data === null || data === undefined ? [] : need(row, 'data', (v): v is Row[] => Array.isArray(v) && v.every(isMap), 'a list of maps'),
      summary: mapOrEmpty(row, 'summary'),
      filePath: optionalText(row, 'file_path'),
      isPublic: need(row, 'is_public', isBool, 'a boolean'),
      createdBy: need(row, 'created_by', isText, 'a text'),
      createdAt: date(row, 'created_at'),
      expiresAt: date(row, 'expires_at'),
      reportTemplates: template === null || template === undefined ? null : ReportTemplate.fromJson(need(row, 'report_templates', isMap, 'a map')),
    };
  },
};

/** The device's reports. The query asks for the template's whole row, which its reader needs. */
export class ReportsService {
  constructor(private readonly gateway: StatsGateway) {}

  async getUserReports(deviceHash: string): Promise<GeneratedReport[]> {
    try {
      // The await has to stay inside the try: it brings a rejected request to the same catch as a
      // parsing error.
      const reports = (await this.gateway.userReports(deviceHash)).map((r) => GeneratedReport.fromJson(r));
      logger.debug(`✅ [ReportsService] Loaded ${String(reports.length)} user reports`);
      return reports;
    } catch (e) {
      logger.error('❌ [ReportsService] Error fetching user reports: ', e);
      // The new error carries the first one only as text, for example "Error: offline" after the
      // prefix; the original object goes to the log above.
      throw new Error(`فشل في جلب التقارير: ${String(e)}`);
    }
  }
}
