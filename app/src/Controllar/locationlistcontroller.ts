import { Api } from '../Helper/Api';
import { LocationlistModel, type Datum } from '../Model/LocationlistModel';
import type { Ctx } from '../Routes/RouteStack';
import { ReportPages } from './reportpages';

export const LOCATION_REQUESTED = 'Please Wait few min \nwhile we get customer device Locations';

/** A customer's position reports, page by page, and the request for a fresh position. */
export class LocationReposistory extends ReportPages<Datum, LocationlistModel> {
  locationModel: LocationlistModel | undefined = undefined;
  locationItems: Datum[] = [];

  protected get page() {
    return this.locationModel;
  }
  protected set page(value) {
    this.locationModel = value;
  }
  protected get entries() {
    return this.locationItems;
  }
  protected set entries(value) {
    this.locationItems = value;
  }

  /** Page 0 again (`nextPage` false) or the next page of `userId`'s reports. */
  locationlist(_ctx: Ctx, userId: string, nextPage: boolean): Promise<boolean> {
    return this.loadPage(
      Api.getlocationlist,
      { Userid: userId },
      LocationlistModel.fromJson,
      nextPage,
    );
  }

  /** Asks the phone for its position; `body` is { "userid": the customer record's "id" }. */
  getlocation(ctx: Ctx, body: Record<string, string>): Promise<boolean> {
    return this.requestPhone(ctx, Api.locationget, body, LOCATION_REQUESTED);
  }
}
