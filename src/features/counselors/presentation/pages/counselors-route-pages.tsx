// The counselors route as the route table builds it.
import { CounselorsPage } from './counselors-page';

export const CounselorsRoute = CounselorsPage;
