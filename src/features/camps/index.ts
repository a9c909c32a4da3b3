export { Camp, campLabel, findCampIdByLabel, type CampSearchResult, type PendingCampRequest } from './data/camp';
export {
  CampRemoteDataSource,
  CampRepository,
  GetCampsUseCase,
  RequestNewCampUseCase,
  type CampRequestFields,
} from './data/camp-remote-data-source';
