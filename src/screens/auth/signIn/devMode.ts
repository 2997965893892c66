import {CURRENT_IP} from '../../../config';

// A build that targets a loopback or home-network server sends no SMS: the
// stand-in server takes any code there.
export function isSmsDevelopmentMode(ip: string = CURRENT_IP): boolean {
  return ip.includes('localhost') || ip.includes('192.168') || ip.includes('127.0.0.1');
}
