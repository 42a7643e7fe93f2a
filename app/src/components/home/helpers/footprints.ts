import { siteBaseUrl } from '../../../config';

/** A page report: the site page that matches a screen, its title and the store it belongs to. */
export interface FootprintMap {
  [key: string]: string | number | null;
  current_page: string;
  current_page_title: string;
  merchant_id: number | null;
}

export function homeFootprint(): FootprintMap {
  return { current_page: siteBaseUrl(), current_page_title: 'home page', merchant_id: null };
}

export function categoryTabFootprint(): FootprintMap {
  return {
    current_page: `${siteBaseUrl()}/category/all.html`,
    current_page_title: 'all categories page',
    merchant_id: null,
  };
}
