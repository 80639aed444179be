import axios, { type AxiosInstance } from 'axios';
import { Service } from '@/platform/state/lifecycle';

/**
 * Sends a user's document to the server. Its init hook makes the client for direct storage uploads:
 * no interceptors (the storage URL carries its own authorisation) and the system resolver.
 */
export class UploadService extends Service {
  private _directClient: AxiosInstance | null = null;

  get directClient(): AxiosInstance | null {
    return this._directClient;
  }

  override onInit(): void {
    this._directClient = axios.create({
      // Connecting is bounded by the browser/OS; sending a large document may take minutes.
      timeout: 600_000,
      responseType: 'arraybuffer',
      proxy: false,
    });
  }
}
