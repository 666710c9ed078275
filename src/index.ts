// Public names of the layers below the screens, for Node hosts, tools and checks.

// Shared request library
export { APIProvider, type ResponseBody } from './request/api-provider.ts';
export { debugPrint, setDebugConsole, type DebugConsole } from './request/debug-console.ts';
export { Exception } from './request/exception.ts';
export { decodeJson } from './request/json/json-decoder.ts';
export { encodeJson } from './request/json/json-encoder.ts';
export {
  JsonNumber,
  isJsonArray,
  isJsonObject,
  type JsonArray,
  type JsonObject,
  type JsonValue,
} from './request/json/json-value.ts';
export {
  BadRequestException,
  FetchDataException,
  UnauthorisedException,
  VelkAppException,
  type VelkAppExceptionReport,
} from './request/velk-app-exception.ts';

// Endpoint configuration and service API
export { APIUrl, type APIUrlOptions } from './api/api-url.ts';
export { Api } from './api/api.ts';

// Records and their readers
export {
  DailyEarningsModel,
  EarningsModel,
  MonthlyEarningsModel,
  WeeklyEarningsModel,
} from './models/driver-earnings-model.ts';
export {
  MonthlyStatementMonthsModel,
  MonthlyStatementReportModel,
} from './models/driver-monthly-statement-model.ts';
export {
  CarpoolBonus,
  DriverDetails,
  OngoingBonusModel,
  ZeroCommBonus,
} from './models/driver-ongoing-bonus-model.ts';
export { Utils } from './utils/utils.ts';

// Host channels
export { AndroidHostEngine, type AndroidHostObject } from './channels/android-host-engine.ts';
export { detectHostEngine, type HostWindow } from './channels/detect-host-engine.ts';
export { developerLog, setDeveloperLog, type DeveloperLogSink } from './channels/developer-log.ts';
export { FrameHostEngine, type FrameMessageEvent, type FrameWindow } from './channels/frame-host-engine.ts';
export { HostError, NotImplementedError, type HostEngine } from './channels/host-engine.ts';
export { IosHostEngine, type IosMessageHandler } from './channels/ios-host-engine.ts';
export { bindHostEngine, MethodChannel } from './channels/method-channel.ts';
export { NoHostEngine } from './channels/no-host-engine.ts';
export {
  ActionListenerChannel,
  ChannelConstants,
  ErrorChannel,
  InitializationChannel,
  type ErrorReport,
  type InitializationData,
} from './channels/platform-channels.ts';

// Launch configuration
export {
  LaunchConfiguration,
  launchConfigurationKeys,
  type LaunchConfigurationKey,
  type LaunchConfigurationText,
} from './config/launch-configuration.ts';

// State holders and request states
export { Bloc, type Emitter } from './lib/state-holder/bloc.ts';
export {
  BaseState,
  ErrorState,
  InitialState,
  LoadingState,
  SuccessState,
  isWaiting,
  type RequestState,
} from './holders/base-state.ts';
export { RequestBloc } from './holders/request-bloc.ts';
export { EarningsBloc } from './features/driver/earnings/holders/earnings-bloc.ts';
export {
  DailyEarningsFetched,
  EarningsEvent,
  type EarningsData,
  type MonthlyEarnings,
  MonthlyEarningsFetched,
  WeeklyEarningsFetched,
} from './features/driver/earnings/holders/earnings-event.ts';
export { OngoingBonusBloc } from './features/driver/earnings/holders/ongoing-bonus-bloc.ts';
export {
  OngoingBonusEvent,
  OngoingBonusFetched,
} from './features/driver/earnings/holders/ongoing-bonus-event.ts';
export { MonthlyStatementMonthsBloc } from './features/driver/monthly-statement/holders/monthly-statement-months-bloc.ts';
export {
  MonthListFetched,
  MonthlyStatementMonthsEvent,
} from './features/driver/monthly-statement/holders/monthly-statement-months-event.ts';
export { MonthlyStatementBloc } from './features/driver/monthly-statement/holders/monthly-statement-bloc.ts';
export {
  MonthlyStatementEvent,
  MonthlyStatementReportFetched,
} from './features/driver/monthly-statement/holders/monthly-statement-event.ts';
