import type { Api } from '../../../../api/api.ts';
import { ErrorChannel } from '../../../../channels/platform-channels.ts';
import { ErrorState, InitialState, SuccessState } from '../../../../holders/base-state.ts';
import type { BaseState } from '../../../../holders/base-state.ts';
import { runRequest } from '../../../../holders/run-request.ts';
import { Bloc } from '../../../../lib/bloc/bloc.ts';
import type { Emitter } from '../../../../lib/bloc/bloc.ts';
import { expectKind, expectKindOrNull, objectKind, textKind } from '../../../../models/json-reader.ts';
import type { MonthlyStatementReportModel } from '../../../../models/driver-monthly-statement-model.ts';
import { encodeJson } from '../../../../request/json/json-encoder.ts';
import { JsonNumber, isJsonArray, isJsonObject } from '../../../../request/json/json-value.ts';
import type { JsonValue } from '../../../../request/json/json-value.ts';
import { MonthlyStatementReportFetched } from './monthly-statement-event.ts';
import type { MonthlyStatementEvent } from './monthly-statement-event.ts';

/** Shared for the life of the module; keeps its last outcome until the next request. */
export class MonthlyStatementBloc extends Bloc<MonthlyStatementEvent, BaseState> {
  constructor(private readonly _api: Api) {
    super(new InitialState());
    this.on(MonthlyStatementReportFetched, (event, emit) => this._sendMonthlyStatementReport(event, emit));
  }

  private _sendMonthlyStatementReport(
    event: MonthlyStatementReportFetched,
    emit: Emitter<BaseState>,
  ): Promise<void> {
    return runRequest(
      emit,
      () => this._api.sendMonthlyStatementReport(event.months),
      (report) => outcomeOf(report),
    );
  }
}

// A refused request ("status" exactly false) answers 200 with the service's own error
// object: it is reported to the host in the shape of an application exception's map,
// and its "msg" is what the driver sees. Absent or true status is a success.
function outcomeOf(report: MonthlyStatementReportModel): BaseState {
  const answer = report.toJson();
  if (answer.get('status') !== false) return new SuccessState(report);
  const error = expectKind(objectKind, answer.get('error'), ['error']);
  const msg = error.get('msg');
  ErrorChannel.sendError({ error: { code: textOf(error.get('code')), title: wireValueOf(msg), msg: '' } });
  // Checked after the report: a "msg" that is not a text is still reported, then fails here.
  return new ErrorState(expectKindOrNull(textKind, msg, ['error', 'msg']));
}

/** The member as text: 422 and "422" both give "422"; an absent one gives "null". */
function textOf(value: JsonValue | undefined): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  return encodeJson(value);
}

/** The member as the host channel carries it: plain numbers, arrays and objects. */
function wireValueOf(value: JsonValue | undefined): unknown {
  if (value === undefined || value === null) return null;
  if (value instanceof JsonNumber) return value.value;
  if (isJsonArray(value)) return value.map(wireValueOf);
  if (isJsonObject(value))
    return Object.fromEntries([...value].map(([key, item]) => [key, wireValueOf(item)]));
  return value;
}
