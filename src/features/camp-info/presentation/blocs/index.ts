export { CampInfoBloc, CampInfoEvent, CampInfoState, LoadCampInfo, SaveCampInfo } from './camp-info-bloc';
export {
  CampInfoSaveResult,
  LoadMyCampInfo,
  MyCampInfoBloc,
  MyCampInfoEvent,
  MyCampInfoState,
  SaveMyCampInfo,
} from './my-camp-info-bloc';
