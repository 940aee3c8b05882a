/*
 * Describes the four tabs in order, each with its route name, label and icons for both symbol
 * sets.
 */
import type { AndroidSymbol, SFSymbol } from 'expo-symbols';

export type TabRoute = {
  name: 'index' | 'transactions' | 'assets' | 'profile';
  label: string;
  materialIcon: AndroidSymbol;
  sfSymbol: { default: SFSymbol; selected: SFSymbol };
};

/**
 * The labels repeat TAB_TITLES in screenTitles.ts, where 'index' is the path '/'; change a label
 * in both places, or the tab and the browser title disagree.
 */
export const TAB_ROUTES: readonly TabRoute[] = [
  {
    name: 'index',
    label: 'Beranda',
    materialIcon: 'home',
    sfSymbol: { default: 'house', selected: 'house.fill' },
  },
  {
    name: 'transactions',
    label: 'Transaksi',
    materialIcon: 'receipt_long',
    sfSymbol: { default: 'list.bullet.rectangle', selected: 'list.bullet.rectangle.fill' },
  },
  {
    name: 'assets',
    label: 'Aset',
    materialIcon: 'account_balance_wallet',
    sfSymbol: { default: 'wallet.bifold', selected: 'wallet.bifold.fill' },
  },
  {
    name: 'profile',
    label: 'Profil',
    materialIcon: 'person',
    sfSymbol: { default: 'person', selected: 'person.fill' },
  },
];
