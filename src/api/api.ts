import {
  DailyEarningsModel,
  MonthlyEarningsModel,
  WeeklyEarningsModel,
} from '../models/driver-earnings-model.ts';
import {
  MonthlyStatementMonthsModel,
  MonthlyStatementReportModel,
} from '../models/driver-monthly-statement-model.ts';
import { OngoingBonusModel } from '../models/driver-ongoing-bonus-model.ts';
import { expectKind, objectKind } from '../models/json-reader.ts';
import { developerLog } from '../channels/developer-log.ts';
import { APIProvider, type ResponseBody } from '../request/api-provider.ts';
import type { JsonObject } from '../request/json/json-value.ts';
import { isSendableHeaderValue } from '../request/sendable-header-value.ts';
import { markStartUp, type StartUpMark } from '../utils/start-up-marks.ts';
import { APIUrl } from './api-url.ts';
import { encodeQueryValue } from './encode-query-value.ts';
import { endpoints } from './endpoints.ts';

interface RequestOptions {
  /** Parameters of the endpoint itself, each beginning with "&". */
  readonly newQueryParams?: string;
}

/** The module's one entry to the main and CMS services. */
export class Api {
  private readonly _apiUrl: APIUrl;
  private readonly _velkProvider: APIProvider;
  private readonly _cmsProvider: APIProvider;

  constructor() {
    this._apiUrl = APIUrl.instance;
    const { certificate, certificatePassphrase } = this._apiUrl;
    this._velkProvider = new APIProvider(this._apiUrl.velkBaseUrl, certificate, certificatePassphrase);
    this._cmsProvider = new APIProvider(this._apiUrl.cmsBaseUrl, certificate, certificatePassphrase);
  }

  getDailyEarnings(): Promise<DailyEarningsModel> {
    return marked(
      'daily-sent',
      'daily-answered',
      this._makeVelkRequest(endpoints.daily.path, fromJsonObject(DailyEarningsModel.fromJson)),
    );
  }

  getWeeklyEarnings(week: string): Promise<WeeklyEarningsModel> {
    return this._makeVelkRequest(endpoints.weekly.path, fromJsonObject(WeeklyEarningsModel.fromJson), {
      newQueryParams: `&week=${encodeQueryValue(week)}`,
    });
  }

  /** Last month first, then this month. */
  getMonthlyEarnings(): Promise<readonly [MonthlyEarningsModel, MonthlyEarningsModel]> {
    return this._makeVelkRequest(
      endpoints.monthly.path,
      fromJsonObject(
        (json) =>
          [
            MonthlyEarningsModel.fromJsonLastMonth(json),
            MonthlyEarningsModel.fromJsonThisMonth(json),
          ] as const,
      ),
    );
  }

  getOngoingBonus(): Promise<OngoingBonusModel> {
    return marked(
      'bonus-sent',
      'bonus-answered',
      this._makeVelkRequest(endpoints.activeBonus.path, fromJsonObject(OngoingBonusModel.fromJson)),
    );
  }

  getMonthlyStatementMonths(): Promise<MonthlyStatementMonthsModel> {
    return this._makeCmsRequest(
      endpoints.walletMonths.path,
      fromJsonObject(MonthlyStatementMonthsModel.fromJson),
    );
  }

  /** The service e-mails the statements of these months; an empty list still sends the "&". */
  sendMonthlyStatementReport(months: readonly string[]): Promise<MonthlyStatementReportModel> {
    const params = months.map((month) => `month[]=${encodeQueryValue(month)}`).join('&');
    return this._makeCmsRequest(
      endpoints.monthlyReport.path,
      fromJsonObject(MonthlyStatementReportModel.fromJson),
      { newQueryParams: `&${params}` },
    );
  }

  private _makeVelkRequest<T>(
    path: string,
    fromJson: (body: ResponseBody) => T,
    options: RequestOptions = {},
  ) {
    return this._request(this._velkProvider, path, fromJson, options);
  }

  private _makeCmsRequest<T>(
    path: string,
    fromJson: (body: ResponseBody) => T,
    options: RequestOptions = {},
  ) {
    return this._request(this._cmsProvider, path, fromJson, options);
  }

  private _request<T>(
    provider: APIProvider,
    path: string,
    fromJson: (body: ResponseBody) => T,
    { newQueryParams = '' }: RequestOptions,
  ): Promise<T> {
    const authorization = `Bearer ${this._apiUrl.userToken}`;
    // The provider refuses the request; the host team learns which launch value to mend.
    if (!isSendableHeaderValue(authorization)) {
      developerLog(
        'Api: userToken cannot be sent unchanged in the Authorization header (a control character, ' +
          'a character beyond Latin-1 or a blank at an end); the request was not sent',
      );
    }
    return provider.makeRequest(path + this._apiUrl.querySuffix + newQueryParams, fromJson, {
      Authorization: authorization,
    });
  }
}

/** The first screen's two requests mark when they were asked for and when their answer was read. */
function marked<T>(sent: StartUpMark, answered: StartUpMark, answer: Promise<T>): Promise<T> {
  markStartUp(sent);
  const markAnswer = () => markStartUp(answered);
  answer.then(markAnswer, markAnswer);
  return answer;
}

/** Readers take a JSON object; any other body fails before they run. */
function fromJsonObject<T>(read: (json: JsonObject) => T): (body: ResponseBody) => T {
  return (body) => read(expectKind(objectKind, body, []));
}
