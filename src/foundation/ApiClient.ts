/** The client of the backend's REST API. */
export class ApiClient {}
