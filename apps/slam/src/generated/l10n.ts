/*
 * Gives the application its texts in the current language, each with an English default written
 * beside its key. A load turns the locale into a name, registers the matching table, makes the
 * name the process-wide default and remembers a new instance; a read then hands default, key and
 * arguments to IntlMessages.message. The language is settled when a text is read, so an instance
 * obtained before a load answers in the new language too. The instance members mirror the rows of
 * the English table, and the tests fail when either side gains a member or a default drifts from
 * its row.
 */
import { IntlMessages, localeNameOf, type LocalizationsData, type Locale } from '@ulv/common_widget';
import { initializeMessagesNow } from './intl/messages_all';

/**
 * The application's texts. Every getter asks the process-wide message lookup
 * for its key in the current language and falls back to the English text it
 * carries itself, so a missing language or key never fails.
 *
 * `S` holds no state: any instance answers alike.
 */
export class S {
  /**
   * Written by loadNow and resetCurrent, read by current. The texts come from the shared lookup,
   * so a caller still holding an earlier instance sees no different text.
   */
  private static _current: S | undefined;

  /** The `S` of the last load; a fresh one (English defaults until a table is registered) before any load. */
  static get current(): S {
    // The fallback instance is not stored: before a load, two reads give two objects with the same
    // texts, so comparing instances makes sense only after a load.
    return S._current ?? new S();
  }

  /**
   * Registers the tables of the locale's language and makes its name the
   * default locale. Completes at once.
   */
  static loadNow(locale: Locale): S {
    // For a Chinese phone with a region this is 'zh_CN', although the table that answers is
    // registered under 'zh'.
    const localeName = localeNameOf(locale);
    // The result, false for a language without a table, is not used. For French the name still
    // becomes the default locale, and the getters answer with their English texts.
    initializeMessagesNow(localeName);
    // Coming after the registration, this leaves the previous default locale in place if
    // registering throws.
    IntlMessages.defaultLocale = localeName;
    const instance = new S();
    S._current = instance;
    return instance;
  }

  static load(locale: Locale): Promise<S> {
    // loadNow runs before the promise is made: the language has already changed when load returns,
    // and an error while loading is thrown at the caller instead of rejecting the promise.
    return Promise.resolve(S.loadNow(locale));
  }

  /** The `S` installed above the component whose localisations these are; throws when none is. */
  static of(context: LocalizationsData | null | undefined): S {
    // A missing context and a context without an S both come back empty and end in the same error.
    // Code that can do without the texts should ask maybeOf instead.
    const instance = S.maybeOf(context);
    if (!instance) {
      throw new Error('No instance of S is present in the screen tree: install the localisation delegate of S above it.');
    }
    return instance;
  }

  static maybeOf(context: LocalizationsData | null | undefined): S | undefined {
    // The class itself is the key of the search, so the delegate has to install its resource under
    // S. A null or undefined context gives undefined and does not throw.
    return context?.resourceOf<S>(S);
  }

  /** Forgets the last load (tests). */
  static resetCurrent(): void {
    // Clears this reference alone. Registered tables, the lookup and the default locale stay as
    // they are, and the tests reset them separately.
    S._current = undefined;
  }

  /**
   * The texts below share one pattern: the English default first, then the key. The key has to
   * repeat the getter's name; a misspelt one finds another row or none, and a check of the English
   * defaults alone would not notice. The default has to equal the row in the English table
   * character by character.
   */
  get AboutPagePrivacy(): string {
    return IntlMessages.message('Privacy Policy', 'AboutPagePrivacy');
  }
  /**
   * The number of lines depends on the language: two line feeds here, one carriage return and line
   * feed in Chinese, no break in Russian and Spanish. The product name is part of the text, not
   * read from FlavorConfig.
   */
  get AboutPageReserve(): string {
    return IntlMessages.message('Velmora\n\nCopyright © 2025 Velmora. All Rights Reserved.', 'AboutPageReserve');
  }
  /**
   * Known to the application's catalogue alone, so on a device whose language only the component
   * serves, such as German, it stays in English.
   */
  get AddDevice(): string {
    return IntlMessages.message('Add Device', 'AddDevice');
  }
  get AvailableDevices(): string {
    return IntlMessages.message('Available Devices', 'AvailableDevices');
  }
  get BatteryLeft(): string {
    return IntlMessages.message('Battery Level', 'BatteryLeft');
  }
  get CORSService(): string {
    return IntlMessages.message('CORS Service', 'CORSService');
  }
  /**
   * StatusCameraConnected has the same English text. The keys stay separate so that a language can
   * word the two states differently.
   */
  get CORSStatusConnected(): string {
    return IntlMessages.message('Connected', 'CORSStatusConnected');
  }
  get CORSStatusConnecting(): string {
    return IntlMessages.message('Connecting', 'CORSStatusConnecting');
  }
  get CORSStatusGetDifferenceError(): string {
    return IntlMessages.message('Differental Timeout', 'CORSStatusGetDifferenceError');
  }
  get CORSStatusNetworkError(): string {
    return IntlMessages.message('Network Error', 'CORSStatusNetworkError');
  }
  get CORSStatusServerConnectError(): string {
    return IntlMessages.message('Connection Error', 'CORSStatusServerConnectError');
  }
  get CORSStatusServerConnecting(): string {
    return IntlMessages.message('Server Connecting', 'CORSStatusServerConnecting');
  }
  get CORSStatusUnknownError(): string {
    return IntlMessages.message('Service Error', 'CORSStatusUnknownError');
  }
  get CORSStatusUserNamePasswordError(): string {
    return IntlMessages.message('Password Incorrect', 'CORSStatusUserNamePasswordError');
  }
  /**
   * Excavation in the key reads as cut and, in the next getter, filling reads as fill, the usual
   * pair of earthwork terms.
   */
  get CalculateAmountOfExcavation(): string {
    return IntlMessages.message('Cut Volume', 'CalculateAmountOfExcavation');
  }
  get CalculateAmountOfFilling(): string {
    return IntlMessages.message('Fill Volume', 'CalculateAmountOfFilling');
  }
  get CalculateAreaOfProjection(): string {
    return IntlMessages.message('Proj. Area', 'CalculateAreaOfProjection');
  }
  get CalculateDatumElevation(): string {
    return IntlMessages.message('Base Elev.', 'CalculateDatumElevation');
  }
  get CalculateResult(): string {
    return IntlMessages.message('Calculation', 'CalculateResult');
  }
  get CalculateResulting(): string {
    return IntlMessages.message('Calculating…', 'CalculateResulting');
  }
  get CameraLeft(): string {
    return IntlMessages.message('Left', 'CameraLeft');
  }
  get CameraMiddle(): string {
    return IntlMessages.message('Center', 'CameraMiddle');
  }
  get CameraRight(): string {
    return IntlMessages.message('Right', 'CameraRight');
  }
  get CollectCheckPointsCloud(): string {
    return IntlMessages.message('Point Cloud', 'CollectCheckPointsCloud');
  }
  get CollectPoints(): string {
    return IntlMessages.message('Collection Point', 'CollectPoints');
  }
  /**
   * Spanish spells this word the same, so its table test lists the key among the rows kept as in
   * English.
   */
  get CollectPointsBase(): string {
    return IntlMessages.message('Base', 'CollectPointsBase');
  }
  get CollectPointsList(): string {
    return IntlMessages.message('Point List', 'CollectPointsList');
  }
  get CollectPointsName(): string {
    return IntlMessages.message('Point Name', 'CollectPointsName');
  }
  get CollectPointsNum(): string {
    return IntlMessages.message('No.', 'CollectPointsNum');
  }
  get CollectPointsRod(): string {
    return IntlMessages.message('Survey Pole', 'CollectPointsRod');
  }
  get CollectPointsRodTall(): string {
    return IntlMessages.message('Pole Height', 'CollectPointsRodTall');
  }
  get CollectPointsSizeSet(): string {
    return IntlMessages.message('Set Point Clouds Size', 'CollectPointsSizeSet');
  }
  get CollectPointsSolutionType(): string {
    return IntlMessages.message('Solution Type', 'CollectPointsSolutionType');
  }
  get CollectPointsUninitialized(): string {
    return IntlMessages.message('Uninitialized', 'CollectPointsUninitialized');
  }
  /**
   * The command. DeviceConnect, with the same two words turned round, reads 'Device Connected' and
   * reports a state, so swapping the two compiles but misleads the user.
   */
  get ConnectDevice(): string {
    return IntlMessages.message('Connect Device', 'ConnectDevice');
  }
  /**
   * One of three keys that read 'Connecting'; the others belong to the CORS and camera states and
   * can be translated apart from this one.
   */
  get Connecting(): string {
    return IntlMessages.message('Connecting', 'Connecting');
  }
  /**
   * The five coordinate letters stay as in English in the Chinese, Japanese, Russian and Spanish
   * tables. A test compares those rows, so translating one means changing its list too.
   */
  get CoordE(): string {
    return IntlMessages.message('E', 'CoordE');
  }
  get CoordN(): string {
    return IntlMessages.message('N', 'CoordN');
  }
  get CoordX(): string {
    return IntlMessages.message('X', 'CoordX');
  }
  get CoordY(): string {
    return IntlMessages.message('Y', 'CoordY');
  }
  get CoordZ(): string {
    return IntlMessages.message('Z', 'CoordZ');
  }
  get CustomCORSService(): string {
    return IntlMessages.message('Third-Party CORS', 'CustomCORSService');
  }
  get DeviceConnect(): string {
    return IntlMessages.message('Device Connected', 'DeviceConnect');
  }
  /**
   * Despite the verb in the key, this states a condition and is not worded as a command.
   */
  get DisableLocationService(): string {
    return IntlMessages.message('No Location Service', 'DisableLocationService');
  }
  get DisconnectDevice(): string {
    return IntlMessages.message('Disconnect', 'DisconnectDevice');
  }
  /**
   * The progress text, shown by its ellipsis; DisconnectDevice above holds the command itself.
   */
  get DisconnectDeviceNow(): string {
    return IntlMessages.message('Disconnecting…', 'DisconnectDeviceNow');
  }
  EWReportAreaPoint(number: string): string {
    // The argument is given twice on purpose: inside the default and again in the list. The list
    // is what a translated builder receives, so leaving it out would lose the value in other
    // languages while English still looked right. '3' gives 'Area Point 3'.
    return IntlMessages.message(`Area Point ${number}`, 'EWReportAreaPoint', [number]);
  }
  get EWReportBaseInfo(): string {
    return IntlMessages.message('Base Info', 'EWReportBaseInfo');
  }
  get EWReportGeoCoordInfo(): string {
    return IntlMessages.message('Geographic Coordinate Information', 'EWReportGeoCoordInfo');
  }
  get EWReportTaskDataSize(): string {
    return IntlMessages.message('Data Size', 'EWReportTaskDataSize');
  }
  get EWReportTaskMileage(): string {
    return IntlMessages.message('Collect Mileage', 'EWReportTaskMileage');
  }
  /**
   * Same English words as MissionName, but a row of its own, so the report and the task screens
   * can differ in another language.
   */
  get EWReportTaskName(): string {
    return IntlMessages.message('Task Name', 'EWReportTaskName');
  }
  get EWReportTaskTime(): string {
    return IntlMessages.message('Collect Time', 'EWReportTaskTime');
  }
  get EWReportTaskWorkMode(): string {
    return IntlMessages.message('Work Mode', 'EWReportTaskWorkMode');
  }
  get EWReportTitle(): string {
    return IntlMessages.message('Earthwork Calculation Report', 'EWReportTitle');
  }
  /**
   * An instruction, while the next text is a question awaiting an answer; the punctuation is part
   * of each text and is not added by the caller.
   */
  get EarthWorkAreaRemindAddSelectPoint(): string {
    return IntlMessages.message('Drag The Pointer Where You Need To Add', 'EarthWorkAreaRemindAddSelectPoint');
  }
  get EarthWorkAreaRemindDeleteSelectPoint(): string {
    return IntlMessages.message('Delete Select Point?', 'EarthWorkAreaRemindDeleteSelectPoint');
  }
  /**
   * Datum in the keys reads as 'Base' in English, here and in the horizontal and inclined
   * variants; a change of term has to cover them together.
   */
  get EarthWorkDatumPlane(): string {
    return IntlMessages.message('Base Surface', 'EarthWorkDatumPlane');
  }
  get EarthWorkHorizontalDatum(): string {
    return IntlMessages.message('Horizontal Base', 'EarthWorkHorizontalDatum');
  }
  get EarthWorkInclinedDatum(): string {
    return IntlMessages.message('Inclined Base', 'EarthWorkInclinedDatum');
  }
  get EarthWorkPointerAdd(): string {
    return IntlMessages.message('Add', 'EarthWorkPointerAdd');
  }
  get EarthWorkSelectArea(): string {
    return IntlMessages.message('Select Range', 'EarthWorkSelectArea');
  }
  get EarthWorkSelectAreaLimitH(): string {
    return IntlMessages.message('Select Range Limit Height', 'EarthWorkSelectAreaLimitH');
  }
  get FixService(): string {
    return IntlMessages.message('Fix Service', 'FixService');
  }
  /**
   * The field goes in as given, so the caller passes a text already translated. With StringPort in
   * English the result is 'Enter Port'.
   */
  HintTTextInputStart(field: string): string {
    return IntlMessages.message(`Enter ${field}`, 'HintTTextInputStart', [field]);
  }
  /** Every caller asks with an empty item. */
  HintTTextSelectStart(item: string = ''): string {
    // An empty item is still passed on, so a translated builder gets '' rather than undefined.
    // English then gives 'Select ' with its trailing space; Japanese, which puts the item first,
    // starts directly with its particle.
    return IntlMessages.message(`Select ${item}`, 'HintTTextSelectStart', [item]);
  }
  get HttpBadCertificate(): string {
    return IntlMessages.message('HTTP Certificate Error', 'HttpBadCertificate');
  }
  get HttpBadResponse(): string {
    return IntlMessages.message('HTTP Response Error', 'HttpBadResponse');
  }
  get HttpCancel(): string {
    return IntlMessages.message('Connection Canceled', 'HttpCancel');
  }
  get HttpConnectionError(): string {
    return IntlMessages.message('HTTP Connection Error', 'HttpConnectionError');
  }
  /**
   * Connecting, receiving and sending have a timeout text each, so the message tells in which
   * phase the request stalled.
   */
  get HttpConnectionTimeout(): string {
    return IntlMessages.message('Connection Timeout', 'HttpConnectionTimeout');
  }
  get HttpReceiveTimeout(): string {
    return IntlMessages.message('Receive Timeout', 'HttpReceiveTimeout');
  }
  get HttpSendTimeout(): string {
    return IntlMessages.message('Send Timeout', 'HttpSendTimeout');
  }
  get HttpUnknown(): string {
    return IntlMessages.message('Unknown HTTP Error', 'HttpUnknown');
  }
  /**
   * The Spanish row starts with a space, and a test keeps it, so a view that needs exact alignment
   * has to trim the text itself.
   */
  get LoadPdf(): string {
    return IntlMessages.message('Load PDF', 'LoadPdf');
  }
  get LoginByMessage(): string {
    return IntlMessages.message('SMS Login', 'LoginByMessage');
  }
  get LoginByUser(): string {
    return IntlMessages.message('Username Login', 'LoginByUser');
  }
  /**
   * Mission in the keys reads as 'Task' in English; ProjectTask and its relatives use the same
   * word.
   */
  get MissionCreate(): string {
    return IntlMessages.message('Create Task', 'MissionCreate');
  }
  get MissionHintText(): string {
    return IntlMessages.message('Enter Task Name…', 'MissionHintText');
  }
  /**
   * Also serves as an argument: ToastCanNotBeNull(MissionName) gives 'Task Name Cannot Be Empty',
   * so a translation has to fit inside other sentences as well as stand alone.
   */
  get MissionName(): string {
    return IntlMessages.message('Task Name', 'MissionName');
  }
  get NetworkStatus(): string {
    return IntlMessages.message('Network Status', 'NetworkStatus');
  }
  get NoCollectPoints(): string {
    return IntlMessages.message('No Control Points', 'NoCollectPoints');
  }
  get NoContentCurrently(): string {
    return IntlMessages.message('No Content', 'NoContentCurrently');
  }
  get NoProjectTask(): string {
    return IntlMessages.message('No Tasks', 'NoProjectTask');
  }
  /**
   * Tells the user the rule that one of the two systems stays selected; the getter itself checks
   * nothing.
   */
  get NotifyBeidouGPSBothUnchecked(): string {
    return IntlMessages.message('GPS and BeiDou Cannot Be Unchecked at the Same Time', 'NotifyBeidouGPSBothUnchecked');
  }
  get NotifyVersionHasDownloaded(): string {
    return IntlMessages.message('New Version Has Downloaded. Update Now?', 'NotifyVersionHasDownloaded');
  }
  get ProjectAll(): string {
    return IntlMessages.message('All Projects', 'ProjectAll');
  }
  get ProjectAntennaIn(): string {
    return IntlMessages.message('Built-in Antenna', 'ProjectAntennaIn');
  }
  get ProjectAntennaMode(): string {
    return IntlMessages.message('Antenna Mode', 'ProjectAntennaMode');
  }
  get ProjectAntennaOut(): string {
    return IntlMessages.message('External Antenna', 'ProjectAntennaOut');
  }
  get ProjectCentralMeridian(): string {
    return IntlMessages.message('Central Meridian', 'ProjectCentralMeridian');
  }
  get ProjectCheckStats(): string {
    return IntlMessages.message('View Properties', 'ProjectCheckStats');
  }
  /**
   * The report has its own key for this measure, EWReportTaskMileage, which reads 'Collect
   * Mileage' in English.
   */
  get ProjectCollectMileage(): string {
    return IntlMessages.message('Collection Distance', 'ProjectCollectMileage');
  }
  get ProjectCollectTime(): string {
    return IntlMessages.message('Collection Time', 'ProjectCollectTime');
  }
  get ProjectControlPointNum(): string {
    return IntlMessages.message('Control Point Count', 'ProjectControlPointNum');
  }
  get ProjectCreate(): string {
    return IntlMessages.message('New Project', 'ProjectCreate');
  }
  get ProjectCreateTime(): string {
    return IntlMessages.message('Created', 'ProjectCreateTime');
  }
  /**
   * A label for the project in use; ProjectSetCurrent below names the action that makes a project
   * the current one.
   */
  get ProjectCurrent(): string {
    return IntlMessages.message('Current Project', 'ProjectCurrent');
  }
  get ProjectDataSize(): string {
    return IntlMessages.message('Data Size', 'ProjectDataSize');
  }
  get ProjectFileLocate(): string {
    return IntlMessages.message('File Path', 'ProjectFileLocate');
  }
  get ProjectName(): string {
    return IntlMessages.message('Project Name', 'ProjectName');
  }
  get ProjectReferenceEllipsoid(): string {
    return IntlMessages.message('Reference Ellipsoid', 'ProjectReferenceEllipsoid');
  }
  get ProjectSetCurrent(): string {
    return IntlMessages.message('Set as Current', 'ProjectSetCurrent');
  }
  get ProjectSize(): string {
    return IntlMessages.message('Project Size', 'ProjectSize');
  }
  get ProjectTask(): string {
    return IntlMessages.message('Task', 'ProjectTask');
  }
  get ProjectTaskDuration(): string {
    return IntlMessages.message('Task Duration', 'ProjectTaskDuration');
  }
  get ProjectTaskNum(): string {
    return IntlMessages.message('Task Count', 'ProjectTaskNum');
  }
  /**
   * One of four ways of working, next to backpack, handheld and vehicle-mounted. A new mode needs
   * a getter here and a row in the English table, with matching rows where it is to be translated.
   */
  get ProjectWorkAirborne(): string {
    return IntlMessages.message('Airborne', 'ProjectWorkAirborne');
  }
  get ProjectWorkBag(): string {
    return IntlMessages.message('Backpack', 'ProjectWorkBag');
  }
  get ProjectWorkHand(): string {
    return IntlMessages.message('Handheld', 'ProjectWorkHand');
  }
  get ProjectWorkMode(): string {
    return IntlMessages.message('Operation Mode', 'ProjectWorkMode');
  }
  get ProjectWorkVehicleMounted(): string {
    return IntlMessages.message('Vehicle-mounted', 'ProjectWorkVehicleMounted');
  }
  get RTKSolvingSetting(): string {
    return IntlMessages.message('RTK Settings', 'RTKSolvingSetting');
  }
  get RemindAppBackground(): string {
    return IntlMessages.message(
      'Ensure the usability of the APP, please do not keep it in the background',
      'RemindAppBackground',
    );
  }
  get RemindBluetoothUnsupported(): string {
    return IntlMessages.message('Bluetooth Unsupported', 'RemindBluetoothUnsupported');
  }
  get RemindCalculateFirst(): string {
    return IntlMessages.message('Calculate First', 'RemindCalculateFirst');
  }
  get RemindCameraErr(): string {
    return IntlMessages.message('Camera Error', 'RemindCameraErr');
  }
  /**
   * RemindConfirmDeleteStart('device') would give the same English sentence; a whole row of its
   * own lets a language inflect the noun.
   */
  get RemindConfirmDeleteDevice(): string {
    return IntlMessages.message('Delete this device?', 'RemindConfirmDeleteDevice');
  }
  RemindConfirmDeleteListStart(kind: string): string {
    // The question mark is part of the message, so the argument comes without one: 'Projects'
    // gives 'Delete list Projects?'.
    return IntlMessages.message(`Delete list ${kind}?`, 'RemindConfirmDeleteListStart', [kind]);
  }
  RemindConfirmDeleteStart(kind: string): string {
    // The noun lands in mid-sentence exactly as passed; this method changes neither its case nor
    // its form.
    return IntlMessages.message(`Delete this ${kind}?`, 'RemindConfirmDeleteStart', [kind]);
  }
  get RemindConfirmEnterCheckPointCloudPage(): string {
    return IntlMessages.message('Enter Point Cloud View?', 'RemindConfirmEnterCheckPointCloudPage');
  }
  get RemindCurrentTaskNoCloudFile(): string {
    return IntlMessages.message('Current Task No Point Cloud File', 'RemindCurrentTaskNoCloudFile');
  }
  get RemindDeviceConnectErrAndRetry(): string {
    return IntlMessages.message('Device Connection Failed, Please Retry', 'RemindDeviceConnectErrAndRetry');
  }
  get RemindDeviceFirstConnect(): string {
    return IntlMessages.message('Device Has Been Restarted, Please Connect Again', 'RemindDeviceFirstConnect');
  }
  get RemindDeviceInUsed(): string {
    return IntlMessages.message('Device in Use', 'RemindDeviceInUsed');
  }
  get RemindDeviceSensorChecking(): string {
    return IntlMessages.message('Sensor Checking，Please Wait', 'RemindDeviceSensorChecking');
  }
  get RemindDisconnectExternalCamera(): string {
    return IntlMessages.message('Disconnect External Camera?', 'RemindDisconnectExternalCamera');
  }
  get RemindEnableLocation(): string {
    return IntlMessages.message('Enable Location?', 'RemindEnableLocation');
  }
  /**
   * Marks belong to the row: Spanish opens the same question with its inverted mark, so callers
   * must not add or strip punctuation.
   */
  get RemindEnableWifi(): string {
    return IntlMessages.message('Enable WiFi?', 'RemindEnableWifi');
  }
  /**
   * The question of a confirmation; the two getters after it carry the answers, 'Exit Account' to
   * leave and 'Continue Using' to stay.
   */
  get RemindExitCORS(): string {
    return IntlMessages.message('Confirm Exit Current CORS?', 'RemindExitCORS');
  }
  get RemindExitCORSConfirm(): string {
    return IntlMessages.message('Exit Account', 'RemindExitCORSConfirm');
  }
  get RemindExitCORSReject(): string {
    return IntlMessages.message('Continue Using', 'RemindExitCORSReject');
  }
  get RemindExitEarthworkPage(): string {
    return IntlMessages.message('Exit Earthwork Calculation?', 'RemindExitEarthworkPage');
  }
  /**
   * Downloading, uploading and opening a dam file fail with separate texts, so the user can tell
   * the stages apart.
   */
  get RemindFTPDownloadDamErr(): string {
    return IntlMessages.message('Downloading Dam File Failed', 'RemindFTPDownloadDamErr');
  }
  get RemindFTPUploadDamErr(): string {
    return IntlMessages.message('Uploading Dam File Failed', 'RemindFTPUploadDamErr');
  }
  get RemindFinishWithCancel(): string {
    return IntlMessages.message('Export data Canceled', 'RemindFinishWithCancel');
  }
  get RemindFinished(): string {
    return IntlMessages.message('Export Finished', 'RemindFinished');
  }
  RemindFinishingWithProgress(percent: number): string {
    // The percent sign is in the text and the number is printed as passed: 45 gives 'Task Saved,
    // Export data ... 45%'. Nothing here rounds or limits it, so a fraction would appear with all
    // its digits.
    return IntlMessages.message(`Task Saved, Export data ... ${percent}%`, 'RemindFinishingWithProgress', [percent]);
  }
  /**
   * RemindLowBattery has the same English text, and RemindForStorage and RemindLowStorage form a
   * like pair. Changing one key of a pair leaves the other as it was.
   */
  get RemindForBattery(): string {
    return IntlMessages.message('Low Battery', 'RemindForBattery');
  }
  /**
   * Near in wording to ToastMissionStartFailed, 'Task Creation Failed', but a separate row.
   */
  get RemindForCreateFail(): string {
    return IntlMessages.message('Task Create Failed', 'RemindForCreateFail');
  }
  get RemindForDeviceErr(): string {
    return IntlMessages.message('Device Program Is Abnormal', 'RemindForDeviceErr');
  }
  get RemindForDiskErr(): string {
    return IntlMessages.message('Disk Error', 'RemindForDiskErr');
  }
  get RemindForHostRestart(): string {
    return IntlMessages.message('Please Reboot SLAM', 'RemindForHostRestart');
  }
  get RemindForIMUErr(): string {
    return IntlMessages.message('IMU Error', 'RemindForIMUErr');
  }
  get RemindForLaserErr(): string {
    return IntlMessages.message('Laser Error', 'RemindForLaserErr');
  }
  get RemindForMainBoardErr(): string {
    return IntlMessages.message('Main Board Error', 'RemindForMainBoardErr');
  }
  get RemindForMotorErr(): string {
    return IntlMessages.message('Motor Error', 'RemindForMotorErr');
  }
  get RemindForNoCalibFile(): string {
    return IntlMessages.message('No Calibration File', 'RemindForNoCalibFile');
  }
  get RemindForStorage(): string {
    return IntlMessages.message('Low Storage', 'RemindForStorage');
  }
  /**
   * The key speaks of an error, but the user reads that the system is still starting and that
   * waiting helps.
   */
  get RemindForTimeErr(): string {
    return IntlMessages.message('System Is Initializing, Please Wait For A Few Minute', 'RemindForTimeErr');
  }
  get RemindHighPhoneMemory(): string {
    return IntlMessages.message('Mobile Memory Occupancy Too High', 'RemindHighPhoneMemory');
  }
  get RemindHighTemperature(): string {
    return IntlMessages.message('Mobile Temperature Too High', 'RemindHighTemperature');
  }
  /**
   * English has one exclamation mark and Russian three; the tests pin the Russian row as it is.
   */
  get RemindInitializing(): string {
    return IntlMessages.message('Initializing, Stay Still!', 'RemindInitializing');
  }
  get RemindLowBattery(): string {
    return IntlMessages.message('Low Battery', 'RemindLowBattery');
  }
  get RemindLowStorage(): string {
    return IntlMessages.message('Low Storage', 'RemindLowStorage');
  }
  get RemindOpenDamErr(): string {
    return IntlMessages.message('Opening Dam File Failed', 'RemindOpenDamErr');
  }
  get RemindOpenWifiSettings(): string {
    return IntlMessages.message('WiFi Connection is Abnormal, Please Check.', 'RemindOpenWifiSettings');
  }
  /**
   * Three lines in English, the first two ending in a space before the break, which a test
   * compares exactly. Chinese and Japanese use two lines, Russian and Spanish one, so the view has
   * to size itself to the text. The words Step and Interval repeat the labels of StringPaceStep
   * and StringRange and should change with them.
   */
  get RemindPaceStepSetting(): string {
    return IntlMessages.message(
      'Step: Minimum Adjustment Of The Slider Corresponding \nInterval: Maximum Adjustment Range Of The Reference Point \nIn The Inclined Reference Plane',
      'RemindPaceStepSetting',
    );
  }
  RemindPermissionDenied(permission: string): string {
    // The permission's name opens the English sentence: StringBleScan gives 'Bluetooth Scan
    // Permission Denied, Please Enter Settings to Grant'.
    return IntlMessages.message(`${permission} Permission Denied, Please Enter Settings to Grant`, 'RemindPermissionDenied', [
      permission,
    ]);
  }
  get RemindRefreshTokenError(): string {
    return IntlMessages.message('User Info Update Error, Please Login Again', 'RemindRefreshTokenError');
  }
  get RemindRefreshing(): string {
    return IntlMessages.message('Refreshing...', 'RemindRefreshing');
  }
  get RemindRestoreCollect(): string {
    return IntlMessages.message('Resume Collection?', 'RemindRestoreCollect');
  }
  get RemindRestoring(): string {
    return IntlMessages.message('Recovering Data...', 'RemindRestoring');
  }
  /**
   * Asks whether to open a report that already exists, so it belongs after the PDF has been
   * written.
   */
  get RemindViewPdf(): string {
    return IntlMessages.message('PDF Has Generated, Preview Or Not?', 'RemindViewPdf');
  }
  /**
   * The Spanish word is spelled the same, so equal text in both tables is expected and listed in
   * the table test.
   */
  get RenderColorful(): string {
    return IntlMessages.message('Color', 'RenderColorful');
  }
  get RenderElevation(): string {
    return IntlMessages.message('Elevation', 'RenderElevation');
  }
  get RenderIntensity(): string {
    return IntlMessages.message('Intensity', 'RenderIntensity');
  }
  get RenderPrecision(): string {
    return IntlMessages.message('Accuracy', 'RenderPrecision');
  }
  /**
   * A symbol rather than a word; the four translated tables keep it, and a test compares them with
   * the English row.
   */
  get RenderSigma(): string {
    return IntlMessages.message('δ', 'RenderSigma');
  }
  get SatelliteAge(): string {
    return IntlMessages.message('Diff. Age', 'SatelliteAge');
  }
  get SatelliteLatitude(): string {
    return IntlMessages.message('Latitude', 'SatelliteLatitude');
  }
  get SatelliteLongitude(): string {
    return IntlMessages.message('Longitude', 'SatelliteLongitude');
  }
  /**
   * The action; the field for the received code is labelled by StringVerify, which reads just
   * 'Code'.
   */
  get SendVerify(): string {
    return IntlMessages.message('Send Code', 'SendVerify');
  }
  get Service(): string {
    return IntlMessages.message('Service', 'Service');
  }
  get ServiceActive(): string {
    return IntlMessages.message('Start', 'ServiceActive');
  }
  get ServiceInactive(): string {
    return IntlMessages.message('None', 'ServiceInactive');
  }
  get Settings(): string {
    return IntlMessages.message('Settings', 'Settings');
  }
  /**
   * Lowest of four grades: 'Excellent', 'Good', 'Average', 'Poor'. The getters stand in
   * alphabetical order, which is not the order of quality.
   */
  get StatusBad(): string {
    return IntlMessages.message('Poor', 'StatusBad');
  }
  get StatusCameraConnected(): string {
    return IntlMessages.message('Connected', 'StatusCameraConnected');
  }
  get StatusCameraConnecting(): string {
    return IntlMessages.message('Connecting', 'StatusCameraConnecting');
  }
  get StatusCameraNotConnected(): string {
    return IntlMessages.message('Not Connected', 'StatusCameraNotConnected');
  }
  get StatusExcellent(): string {
    return IntlMessages.message('Excellent', 'StatusExcellent');
  }
  get StatusGood(): string {
    return IntlMessages.message('Good', 'StatusGood');
  }
  /**
   * Reads 'Average', a grade. The sensor state named StringSensorStatusNormal reads 'Normal', so
   * the two cannot stand in for each other.
   */
  get StatusNormal(): string {
    return IntlMessages.message('Average', 'StatusNormal');
  }
  get StorageAvailable(): string {
    return IntlMessages.message('Free', 'StorageAvailable');
  }
  get StorageLeft(): string {
    return IntlMessages.message('Free Space', 'StorageLeft');
  }
  /**
   * An abbreviation that stays as in English in the Chinese, Japanese, Russian and Spanish tables.
   */
  get StringAPN(): string {
    return IntlMessages.message('APN', 'StringAPN');
  }
  get StringAPNName(): string {
    return IntlMessages.message('APN Name', 'StringAPNName');
  }
  get StringAPNSetting(): string {
    return IntlMessages.message('APN Setting', 'StringAPNSetting');
  }
  get StringAbout(): string {
    return IntlMessages.message('About', 'StringAbout');
  }
  get StringAccount(): string {
    return IntlMessages.message('Account', 'StringAccount');
  }
  get StringAlert(): string {
    return IntlMessages.message('Alert', 'StringAlert');
  }
  get StringAnswerChangedSave(): string {
    return IntlMessages.message('Save Changes?', 'StringAnswerChangedSave');
  }
  /**
   * Put into the version texts as the part: StringCurVersionFor(StringApp) gives 'Current App
   * Version', and in Russian 'Текущая версия ПО'. A new translation has to read well in that
   * place.
   */
  get StringApp(): string {
    return IntlMessages.message('App', 'StringApp');
  }
  get StringBleConnect(): string {
    return IntlMessages.message('Bluetooth Connect', 'StringBleConnect');
  }
  /**
   * Names a permission when passed to RemindPermissionDenied, so it has to work as a noun at the
   * start of a sentence.
   */
  get StringBleScan(): string {
    return IntlMessages.message('Bluetooth Scan', 'StringBleScan');
  }
  get StringCameraConnect(): string {
    return IntlMessages.message('Camera Connect', 'StringCameraConnect');
  }
  /**
   * The component's catalogue holds this key too, as it does StringConfirm and
   * HintTTextSelectStart. The tests require both catalogues to agree in the four translated
   * languages; on a German device the component's row answers for the application as well.
   */
  get StringCancel(): string {
    return IntlMessages.message('Cancel', 'StringCancel');
  }
  get StringCancelSelectAll(): string {
    return IntlMessages.message('Deselect All', 'StringCancelSelectAll');
  }
  /**
   * No ellipsis in English, three full stops in Japanese, the single character in Spanish. A view
   * that appends dots of its own would double them in some languages.
   */
  get StringCanceling(): string {
    return IntlMessages.message('Canceling', 'StringCanceling');
  }
  get StringCaptchaCheck(): string {
    return IntlMessages.message('Captcha Check', 'StringCaptchaCheck');
  }
  get StringCollect(): string {
    return IntlMessages.message('Collect', 'StringCollect');
  }
  get StringCommon(): string {
    return IntlMessages.message('Common', 'StringCommon');
  }
  get StringCompress(): string {
    return IntlMessages.message('Compress', 'StringCompress');
  }
  get StringCompressing(): string {
    return IntlMessages.message('Compressing', 'StringCompressing');
  }
  get StringConfirm(): string {
    return IntlMessages.message('Confirm', 'StringConfirm');
  }
  StringConfirmCheck(action: string): string {
    // 'Delete' gives 'Confirm Delete?'; the action is best a bare verb or noun without
    // punctuation.
    return IntlMessages.message(`Confirm ${action}?`, 'StringConfirmCheck', [action]);
  }
  get StringCopy(): string {
    return IntlMessages.message('Copy', 'StringCopy');
  }
  get StringCopyNew(): string {
    return IntlMessages.message('Copy New', 'StringCopyNew');
  }
  StringCurVersionFor(part: string): string {
    // English puts the part between two words and Russian puts it last. Passing it as an argument
    // is what allows this; joining translated pieces in the caller would not.
    return IntlMessages.message(`Current ${part} Version`, 'StringCurVersionFor', [part]);
  }
  StringCurrent(thing: string): string {
    // An empty argument leaves the space behind it: '' gives 'Current '.
    return IntlMessages.message(`Current ${thing}`, 'StringCurrent', [thing]);
  }
  /**
   * Doubles as an argument: StringFailedForAction(StringDelete) gives 'Delete Failure' and, in
   * Spanish, 'Error de Eliminar'.
   */
  get StringDelete(): string {
    return IntlMessages.message('Delete', 'StringDelete');
  }
  get StringDeleteTitle(): string {
    return IntlMessages.message('Confirm Deletion', 'StringDeleteTitle');
  }
  get StringDeleting(): string {
    return IntlMessages.message('Deleting', 'StringDeleting');
  }
  get StringDerivedDensity(): string {
    return IntlMessages.message('Export Density', 'StringDerivedDensity');
  }
  get StringDetectNearbyWifi(): string {
    return IntlMessages.message('Detect Nearby Wifi', 'StringDetectNearbyWifi');
  }
  StringDetectNewVersion(part: string): string {
    // 'Firmware' gives 'New Firmware Version Available'. The Spanish row leaves the part out, so
    // there the prompts for app and firmware read alike.
    return IntlMessages.message(`New ${part} Version Available`, 'StringDetectNewVersion', [part]);
  }
  get StringDeviceBattery(): string {
    return IntlMessages.message('Battery', 'StringDeviceBattery');
  }
  get StringDeviceCalibration(): string {
    return IntlMessages.message('Calibration', 'StringDeviceCalibration');
  }
  /**
   * The number in the key selects the place: 0 is left, 1 is center, 2 is right, and 3 reads 'New
   * Camera'.
   */
  get StringDeviceCamera0(): string {
    return IntlMessages.message('Left Camera', 'StringDeviceCamera0');
  }
  get StringDeviceCamera1(): string {
    return IntlMessages.message('Center Camera', 'StringDeviceCamera1');
  }
  get StringDeviceCamera2(): string {
    return IntlMessages.message('Right Camera', 'StringDeviceCamera2');
  }
  get StringDeviceCamera3(): string {
    return IntlMessages.message('New Camera', 'StringDeviceCamera3');
  }
  /**
   * Unlike the component names around it, this is a whole message: it reports that no data
   * arrived.
   */
  get StringDeviceData(): string {
    return IntlMessages.message('No Data Received', 'StringDeviceData');
  }
  /**
   * Whether such an abbreviation is translated differs by table: Japanese and Spanish keep GNSS,
   * Chinese and Russian do not. IMU is kept by all of these but Chinese.
   */
  get StringDeviceGNSS(): string {
    return IntlMessages.message('GNSS', 'StringDeviceGNSS');
  }
  get StringDeviceIMU(): string {
    return IntlMessages.message('IMU', 'StringDeviceIMU');
  }
  get StringDeviceLCD(): string {
    return IntlMessages.message('LCD', 'StringDeviceLCD');
  }
  get StringDeviceLaser(): string {
    return IntlMessages.message('Laser', 'StringDeviceLaser');
  }
  get StringDeviceLidar(): string {
    return IntlMessages.message('Lidar', 'StringDeviceLidar');
  }
  get StringDeviceMotor(): string {
    return IntlMessages.message('Motor', 'StringDeviceMotor');
  }
  get StringDeviceNet(): string {
    return IntlMessages.message('Net', 'StringDeviceNet');
  }
  get StringDeviceRadio(): string {
    return IntlMessages.message('Radio', 'StringDeviceRadio');
  }
  get StringDeviceSensorCheck(): string {
    return IntlMessages.message('Sensor Check', 'StringDeviceSensorCheck');
  }
  get StringDeviceStorage(): string {
    return IntlMessages.message('Storage', 'StringDeviceStorage');
  }
  get StringDeviceTimeSync(): string {
    return IntlMessages.message('Time Sync', 'StringDeviceTimeSync');
  }
  get StringDeviceTimeSyncing(): string {
    return IntlMessages.message('Syncing', 'StringDeviceTimeSyncing');
  }
  /**
   * One of the four echo choices, with single, triple and multi; alphabetical order scatters them
   * through the class, and StringEchoPattern carries the heading 'Echo Mode'.
   */
  get StringDoubleEcho(): string {
    return IntlMessages.message('Double Echo', 'StringDoubleEcho');
  }
  get StringDownloadComplete(): string {
    return IntlMessages.message('Download Complete', 'StringDownloadComplete');
  }
  get StringDownloadFailed(): string {
    return IntlMessages.message('Download Failed', 'StringDownloadFailed');
  }
  get StringDownloading(): string {
    return IntlMessages.message('Downloading…', 'StringDownloading');
  }
  get StringEchoPattern(): string {
    return IntlMessages.message('Echo Mode', 'StringEchoPattern');
  }
  get StringEnter(): string {
    return IntlMessages.message('Enter', 'StringEnter');
  }
  get StringExitLogin(): string {
    return IntlMessages.message('Log Out', 'StringExitLogin');
  }
  get StringExportLogcat(): string {
    return IntlMessages.message('Export Log', 'StringExportLogcat');
  }
  get StringExportReport(): string {
    return IntlMessages.message('Export Report', 'StringExportReport');
  }
  get StringExternalCamera(): string {
    return IntlMessages.message('External Camera', 'StringExternalCamera');
  }
  StringFailedForAction(action: string): string {
    // The action comes first in English and last in Spanish. Nested calls keep their spaces: with
    // StringRequest('') the English result has two spaces between 'Request' and 'Failure'.
    return IntlMessages.message(`${action} Failure`, 'StringFailedForAction', [action]);
  }
  get StringFindingWifiQuestion(): string {
    return IntlMessages.message("Can't find Wi-Fi?", 'StringFindingWifiQuestion');
  }
  StringFinish(action: string): string {
    return IntlMessages.message(`${action} Done`, 'StringFinish', [action]);
  }
  /**
   * Passed as the part in the version texts; Spanish keeps the English word, and Russian uses a
   * short form that fits 'Последняя версия МПО'.
   */
  get StringFirmware(): string {
    return IntlMessages.message('Firmware', 'StringFirmware');
  }
  get StringGetError(): string {
    return IntlMessages.message('Retrieval Failed', 'StringGetError');
  }
  /**
   * The Japanese table keeps this word in English, and its test lists the key for that reason.
   */
  get StringHelp(): string {
    return IntlMessages.message('Help', 'StringHelp');
  }
  get StringHighSetting(): string {
    return IntlMessages.message('Advanced Settings', 'StringHighSetting');
  }
  get StringHome(): string {
    return IntlMessages.message('Home', 'StringHome');
  }
  /**
   * The product name is written into the text and does not follow FlavorConfig.productName; a
   * change of name has to be made in this default and in the tables.
   */
  get StringIgnoreBatteryOptimizations(): string {
    return IntlMessages.message(
      "Ensure Velmora's Acquisition Function, Confirm To Ignore The Battery Optimization.",
      'StringIgnoreBatteryOptimizations',
    );
  }
  StringInitWithSth(thing: string): string {
    // StringExternalCamera gives 'External Camera Is Initializing'. Chinese places the thing at
    // the end, after the verb.
    return IntlMessages.message(`${thing} Is Initializing`, 'StringInitWithSth', [thing]);
  }
  StringInputError(field: string): string {
    // One of a family that takes a field's label and states what is wrong with it; the toasts for
    // empty, badly formatted, existing, too long and out-of-range values work the same way.
    return IntlMessages.message(`${field} Input Error`, 'StringInputError', [field]);
  }
  get StringKnown(): string {
    return IntlMessages.message('Already Aware', 'StringKnown');
  }
  StringLastVersionFor(part: string): string {
    // Partner of StringCurVersionFor: the same part passed to both gives a matching pair such as
    // 'Current Firmware Version' and 'Latest Firmware Version'.
    return IntlMessages.message(`Latest ${part} Version`, 'StringLastVersionFor', [part]);
  }
  get StringLoad(): string {
    return IntlMessages.message('Load', 'StringLoad');
  }
  /**
   * Three full stops, not the single ellipsis of CalculateResulting; a test checks both, so
   * evening them out means changing the English table and the test too.
   */
  get StringLoading(): string {
    return IntlMessages.message('Loading...', 'StringLoading');
  }
  get StringLocation(): string {
    return IntlMessages.message('Location', 'StringLocation');
  }
  get StringLogcat(): string {
    return IntlMessages.message('Log', 'StringLogcat');
  }
  get StringLogin(): string {
    return IntlMessages.message('Login', 'StringLogin');
  }
  get StringMultipleEcho(): string {
    return IntlMessages.message('Multi Echo', 'StringMultipleEcho');
  }
  /**
   * Three full stops here as well. The Russian row does the same, against the habit of its table,
   * and is the one exception its test allows.
   */
  get StringNetworkConnecting(): string {
    return IntlMessages.message('Network Connecting...', 'StringNetworkConnecting');
  }
  get StringNoChange(): string {
    return IntlMessages.message('No Changes', 'StringNoChange');
  }
  /**
   * The refusing answer to an upgrade, worded as a postponement; StringUpgrades holds the
   * accepting one.
   */
  get StringNoUpgrades(): string {
    return IntlMessages.message('Later', 'StringNoUpgrades');
  }
  get StringNotification(): string {
    return IntlMessages.message('Notification', 'StringNotification');
  }
  StringPDFPageFoot(page: number, pages: number): string {
    // Page first, count second: (2, 5) gives 'Page 2/5' and, in Japanese, '2/5ページ'. Both are
    // numbers, so swapped arguments compile. The page is printed as passed, so a counter that
    // starts at zero has to be raised by one before the call.
    return IntlMessages.message(`Page ${page}/${pages}`, 'StringPDFPageFoot', [page, pages]);
  }
  get StringPaceStep(): string {
    return IntlMessages.message('Step', 'StringPaceStep');
  }
  get StringPassword(): string {
    return IntlMessages.message('Password', 'StringPassword');
  }
  get StringPhone(): string {
    return IntlMessages.message('Phone Number', 'StringPhone');
  }
  get StringPhoneMemoryFree(): string {
    return IntlMessages.message('Phone Memory Available', 'StringPhoneMemoryFree');
  }
  get StringPhoneTemperature(): string {
    return IntlMessages.message('Phone Temperature', 'StringPhoneTemperature');
  }
  get StringPointCloudSetting(): string {
    return IntlMessages.message('Point Cloud Settings', 'StringPointCloudSetting');
  }
  StringPointName(letter: string): string {
    // The letter is inserted unchanged: 'A' gives 'Point A', and 'ポイントA' in Japanese without a
    // space.
    return IntlMessages.message(`Point ${letter}`, 'StringPointName', [letter]);
  }
  get StringPort(): string {
    return IntlMessages.message('Port', 'StringPort');
  }
  get StringPredefined(): string {
    return IntlMessages.message('Predefined', 'StringPredefined');
  }
  get StringProject(): string {
    return IntlMessages.message('Projects', 'StringProject');
  }
  get StringRange(): string {
    return IntlMessages.message('Interval', 'StringRange');
  }
  get StringRemindEnd(): string {
    return IntlMessages.message('Please Wait…', 'StringRemindEnd');
  }
  get StringRemindWait(): string {
    return IntlMessages.message('Please Wait', 'StringRemindWait');
  }
  get StringRender(): string {
    return IntlMessages.message('Render', 'StringRender');
  }
  StringRequest(thing: string): string {
    // Often an inner piece of another message; with an empty thing English leaves 'Request ' with
    // its space, while the Chinese test expects none inside '请求失败'.
    return IntlMessages.message(`Request ${thing}`, 'StringRequest', [thing]);
  }
  get StringReset(): string {
    return IntlMessages.message('Reset', 'StringReset');
  }
  get StringRestore(): string {
    return IntlMessages.message('Restore Data', 'StringRestore');
  }
  get StringSN(): string {
    return IntlMessages.message('Serial Number', 'StringSN');
  }
  get StringSatellite(): string {
    return IntlMessages.message('Satellite', 'StringSatellite');
  }
  get StringSaving(): string {
    return IntlMessages.message('Saving', 'StringSaving');
  }
  get StringSelectAll(): string {
    return IntlMessages.message('Select All', 'StringSelectAll');
  }
  get StringSend(): string {
    return IntlMessages.message('Send', 'StringSend');
  }
  /**
   * One of four sensor states, with normal, undetected and warn; undetected is kept apart from
   * error, so a sensor not found need not be shown as failed.
   */
  get StringSensorStatusError(): string {
    return IntlMessages.message('Error', 'StringSensorStatusError');
  }
  get StringSensorStatusNormal(): string {
    return IntlMessages.message('Normal', 'StringSensorStatusNormal');
  }
  get StringSensorStatusUndetected(): string {
    return IntlMessages.message('Undetected', 'StringSensorStatusUndetected');
  }
  get StringSensorStatusWarn(): string {
    return IntlMessages.message('Warn', 'StringSensorStatusWarn');
  }
  get StringServer(): string {
    return IntlMessages.message('Server', 'StringServer');
  }
  get StringSingleEcho(): string {
    return IntlMessages.message('Single Echo', 'StringSingleEcho');
  }
  /**
   * The size names are large, medium and standard; there is no text for a small one.
   */
  get StringSizeLarge(): string {
    return IntlMessages.message('Large', 'StringSizeLarge');
  }
  get StringSizeMedium(): string {
    return IntlMessages.message('Medium', 'StringSizeMedium');
  }
  get StringSizeStandard(): string {
    return IntlMessages.message('Standard', 'StringSizeStandard');
  }
  get StringSolve(): string {
    return IntlMessages.message('Process', 'StringSolve');
  }
  get StringSourceNode(): string {
    return IntlMessages.message('Source Node', 'StringSourceNode');
  }
  get StringStart(): string {
    return IntlMessages.message('Start', 'StringStart');
  }
  StringStartForAction(action: string): string {
    // 'Collect' gives 'Start Collect'. For a button without an object, StringStart holds the bare
    // word.
    return IntlMessages.message(`Start ${action}`, 'StringStartForAction', [action]);
  }
  StringSuccessForAction(action: string): string {
    // With an empty action the result keeps its leading space: ' Success' in English and '
    // Успешно' in Russian, but '成功' in Japanese. Trim it where the text stands alone.
    return IntlMessages.message(`${action} Success`, 'StringSuccessForAction', [action]);
  }
  StringSwitch(thing: string): string {
    // The thing comes first and is followed by 'Toggle', so the result names a control rather than
    // giving a command.
    return IntlMessages.message(`${thing} Toggle`, 'StringSwitch', [thing]);
  }
  get StringSystem(): string {
    return IntlMessages.message('System', 'StringSystem');
  }
  get StringTripleEcho(): string {
    return IntlMessages.message('Triple Echo', 'StringTripleEcho');
  }
  get StringUpdate(): string {
    return IntlMessages.message('Update', 'StringUpdate');
  }
  get StringUpgrades(): string {
    return IntlMessages.message('Upgrade', 'StringUpgrades');
  }
  get StringUseExternalCamera(): string {
    return IntlMessages.message('Use External Camera', 'StringUseExternalCamera');
  }
  /**
   * Reads 'Mine', not the name of a person; the login field is labelled by StringUserName.
   */
  get StringUser(): string {
    return IntlMessages.message('Mine', 'StringUser');
  }
  get StringUserName(): string {
    return IntlMessages.message('Username', 'StringUserName');
  }
  get StringVerify(): string {
    return IntlMessages.message('Code', 'StringVerify');
  }
  get StringView(): string {
    return IntlMessages.message('View', 'StringView');
  }
  get TitlePrefix(): string {
    return IntlMessages.message('Select Country And Region', 'TitlePrefix');
  }
  get ToastAreaPointEmpty(): string {
    return IntlMessages.message('Failed to Retrieve Point Cloud at Cursor', 'ToastAreaPointEmpty');
  }
  /**
   * The minimum of 3, the fewest corners that enclose an area, is written into the text. If the
   * check that shows this toast changes its limit, this text and the tables have to follow.
   */
  get ToastAreaPointLess(): string {
    return IntlMessages.message('Select at Least 3 Points', 'ToastAreaPointLess');
  }
  get ToastAreaPointOverSize(): string {
    return IntlMessages.message('Select Too Many Points, Please Reduce', 'ToastAreaPointOverSize');
  }
  /**
   * Three points are asked for because three that are not in line fix an inclined plane; the
   * number is again part of the text.
   */
  get ToastBuildInclined(): string {
    return IntlMessages.message('Tap to Select 3 Points for Base', 'ToastBuildInclined');
  }
  ToastCanNotBeNull(field: string): string {
    // The label is used as passed. Russian keeps a capital inside the sentence, 'Имя задания Не
    // может быть пустым', and a test pins that row.
    return IntlMessages.message(`${field} Cannot Be Empty`, 'ToastCanNotBeNull', [field]);
  }
  get ToastCollectPointsFail(): string {
    return IntlMessages.message('Control Point Capture Failed', 'ToastCollectPointsFail');
  }
  get ToastConfirmConnectNewDevice(): string {
    return IntlMessages.message('New Device Detected. Disconnect Current?', 'ToastConfirmConnectNewDevice');
  }
  /**
   * A warning that still asks for confirmation, so the caller needs an answer from the user and
   * not just a notice.
   */
  get ToastCurLocationToFar(): string {
    return IntlMessages.message('Location Deviates from Coordinate System. Confirm?', 'ToastCurLocationToFar');
  }
  get ToastCurrentDeviceDeleteError(): string {
    return IntlMessages.message('Delete Failed – Disconnect Device First', 'ToastCurrentDeviceDeleteError');
  }
  get ToastDeviceSensorCheckProblem(): string {
    return IntlMessages.message('Sensor Check Error,Check The Result', 'ToastDeviceSensorCheckProblem');
  }
  get ToastDisconnectDevice(): string {
    return IntlMessages.message('Disconnect Device First', 'ToastDisconnectDevice');
  }
  get ToastDtmCalFailed(): string {
    return IntlMessages.message('Calculation Failed. Adjust Selection.', 'ToastDtmCalFailed');
  }
  get ToastExitApp(): string {
    return IntlMessages.message('Swipe Again to Exit', 'ToastExitApp');
  }
  get ToastExternalCameraConnect(): string {
    return IntlMessages.message('External Camera Connect', 'ToastExternalCameraConnect');
  }
  get ToastExternalCameraDisconnectUnexpectedly(): string {
    return IntlMessages.message(
      'External Camera Disconnected Unexpectedly, Please Reconnect',
      'ToastExternalCameraDisconnectUnexpectedly',
    );
  }
  get ToastExternalCameraInit(): string {
    return IntlMessages.message('External Camera Init', 'ToastExternalCameraInit');
  }
  get ToastExternalCameraScan(): string {
    return IntlMessages.message('External Camera Scan', 'ToastExternalCameraScan');
  }
  get ToastFirmwareUpdateFailed(): string {
    return IntlMessages.message('Firmware Upgrade Command Failed', 'ToastFirmwareUpdateFailed');
  }
  /**
   * Reports that the command went out, not that the upgrade is done; its counterpart above
   * likewise concerns the command.
   */
  get ToastFirmwareUpdateSuccess(): string {
    return IntlMessages.message('Firmware Upgrade Command Sent. Awaiting Upgrade.', 'ToastFirmwareUpdateSuccess');
  }
  ToastFormatError(field: string): string {
    // 'Port' gives 'Port Invalid Format'. Use it for a value of the wrong shape; ToastOutOfRange
    // is for one that is well formed but too small or too large.
    return IntlMessages.message(`${field} Invalid Format`, 'ToastFormatError', [field]);
  }
  get ToastInclinedDatumPointLessThree(): string {
    return IntlMessages.message('Calculation failed, please confirm tilt datum', 'ToastInclinedDatumPointLessThree');
  }
  get ToastInitConnectChannelFailed(): string {
    return IntlMessages.message(
      'Initial Connection Monitoring Failed. Check Service or Restart.',
      'ToastInitConnectChannelFailed',
    );
  }
  ToastIsExist(field: string): string {
    // Names the kind of value that clashes, not the value itself: 'Project Name' gives 'Project
    // Name Already Exists'.
    return IntlMessages.message(`${field} Already Exists`, 'ToastIsExist', [field]);
  }
  /**
   * The Japanese table has no row for this key, so a Japanese device shows the English 'Locked'
   * through the default. Adding the row means changing the key test as well.
   */
  get ToastIsLocked(): string {
    return IntlMessages.message('Locked', 'ToastIsLocked');
  }
  ToastLengthError(field: string): string {
    // The limit is not mentioned, as only the label is passed: 'Project Name' gives 'Project Name
    // Exceeds Length Limit'.
    return IntlMessages.message(`${field} Exceeds Length Limit`, 'ToastLengthError', [field]);
  }
  /**
   * Asks about saving while a collection is still running; ToastMissionStopCollecting asks about
   * ending it.
   */
  get ToastMissionIsCollecting(): string {
    return IntlMessages.message('Save Task During Collection?', 'ToastMissionIsCollecting');
  }
  get ToastMissionSaveFailed(): string {
    return IntlMessages.message('Task Saving Failed', 'ToastMissionSaveFailed');
  }
  get ToastMissionStartFailed(): string {
    return IntlMessages.message('Task Creation Failed', 'ToastMissionStartFailed');
  }
  get ToastMissionStopCollecting(): string {
    return IntlMessages.message('End Collection?', 'ToastMissionStopCollecting');
  }
  /**
   * The Japanese row ends in an ordinary question mark instead of the full-width one, the single
   * exception its table test accepts.
   */
  get ToastMissionWithExternalCamera(): string {
    return IntlMessages.message('External Camera Capture Error, Save Task?', 'ToastMissionWithExternalCamera');
  }
  ToastOutOfRange(field: string): string {
    return IntlMessages.message(`${field} Out of Range`, 'ToastOutOfRange', [field]);
  }
  get ViewFront(): string {
    return IntlMessages.message('Front', 'ViewFront');
  }
  get ViewGlobal(): string {
    return IntlMessages.message('Global', 'ViewGlobal');
  }
  /**
   * Same English word as CameraLeft, but this one names a direction of view; a language may need
   * two different words.
   */
  get ViewLeft(): string {
    return IntlMessages.message('Left', 'ViewLeft');
  }
  get ViewModeFlight(): string {
    return IntlMessages.message('Flight Mode', 'ViewModeFlight');
  }
  get ViewModeFollow(): string {
    return IntlMessages.message('Follow Mode', 'ViewModeFollow');
  }
  get ViewTop(): string {
    return IntlMessages.message('Top', 'ViewTop');
  }
  get WifiConnectFailed(): string {
    return IntlMessages.message('WiFi Connection Failed', 'WifiConnectFailed');
  }
  get WifiEnableFailed(): string {
    return IntlMessages.message('WiFi Activation Failed', 'WifiEnableFailed');
  }
}
