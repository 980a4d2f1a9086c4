/*
 * Defines the records for brands, stores, menus and start-up content, and which nested properties
 * of each become records too. DataRecord.toData makes the instance, with its start values, and
 * then passes each non-null JSON property through the kind's toProperty, which may call toData or
 * toDataArray again; so one call on the outermost object converts the tree below it. Properties a
 * kind doesn't name are kept as sent. Because nulls are skipped first, a null list leaves the
 * start value in place and doesn't reach toDataArray, which would throw.
 */
import { DataRecord, hasFeatureIn } from './data-record';

// The brand, store and menu kinds refer to each other, so they live together.

export class Ad extends DataRecord {
  class = 'Ad';
  /**
   * `declare` gives the property a type without creating it, so a record whose JSON lacks it has
   * no such key.
   */
  declare id?: string | number;
  declare name?: string;
  declare type?: 'banner' | 'promotion' | 'coupon' | string;

  getDefaultImage(): string | undefined {
    // The size matters only for addresses containing "googleuser", which get "=s750" and, with
    // crop false, no "-c"; other addresses get no size.
    return this.getImage('default', 750, false);
  }
}

export class Location extends DataRecord {
  class = 'Location';
  declare line?: string;
  declare full?: string;
  declare province?: string;
  declare phone?: string;
  declare hours?: string;
  declare latitude?: number;
  declare longitude?: number;
}

export class Period extends DataRecord {
  class = 'Period';
}

export class Pos extends DataRecord {
  class = 'Pos';
  payments: unknown[] = [];
  lockTable = false;
}

export class Printer extends DataRecord {
  class = 'Printer';
}

export class Item extends DataRecord {
  class = 'Item';
  inventory = -1;
  quantity = 0;
  groupIds: unknown[] = [];
  mgroupIds: unknown[] = [];
  groups: unknown[] = [];
  mgroups: unknown[] = [];
  combo = false;
  modifiable = false;
  printers: unknown[] = [];

  override toProperty(name: string, value: unknown): unknown {
    // ItemGroup is declared further down, which works because the name is looked up when the
    // method runs, after the module has loaded. Only `groups` is converted; `mgroups` stays plain
    // JSON.
    return name === 'groups' ? DataRecord.toDataArray(ItemGroup, value) : value;
  }
}

export class ItemGroup extends DataRecord {
  class = 'ItemGroup';
  modifier = false;
  optional = false;
  tags: unknown[] = [];
  choices = 1;
  repeat = false;
  skippable = false;
  printers: unknown[] = [];

  override toProperty(name: string, value: unknown): unknown {
    // Items hold groups and groups hold items, so the two kinds convert each other for as deep as
    // the JSON nests.
    return name === 'items' ? DataRecord.toDataArray(Item, value) : value;
  }
}

export class Category extends DataRecord {
  class = 'Category';
  groupIds: unknown[] = [];
  groups: unknown[] = [];

  override toProperty(name: string, value: unknown): unknown {
    return name === 'groups' ? DataRecord.toDataArray(ItemGroup, value) : value;
  }
}

export class Menu extends DataRecord {
  class = 'Menu';
  subs: unknown[] = [];

  override toProperty(name: string, value: unknown): unknown {
    switch (name) {
      case 'categories':
        return DataRecord.toDataArray(Category, value);
      case 'subs':
        // A menu may hold menus; each level is converted by this same method.
        return DataRecord.toDataArray(Menu, value);
      case 'groups':
        return DataRecord.toDataArray(ItemGroup, value);
      case 'stores':
        return DataRecord.toDataArray(Store, value);
      case 'periods':
        return DataRecord.toDataArray(Period, value);
      case 'pos':
        // One record, not a list: toData would read an array's indexes as property names.
        return DataRecord.toData(Pos, value);
      // A menu's times are when this copy was made, not what the server sent.
      case 'create':
      // Runs only when the JSON carries a non-null `create` or `update`; otherwise the menu has no
      // such property. The value sent is dropped, so 1000 becomes the current time.
      case 'update':
        return new Date();
      default:
        return value;
    }
  }
}

export class Store extends DataRecord {
  class = 'Store';
  features: string[] = [];
  declare id?: string | number;
  declare name?: string;
  declare location?: Location;

  override toProperty(name: string, value: unknown): unknown {
    switch (name) {
      case 'brand':
        return DataRecord.toData(Brand, value);
      case 'menu':
        return DataRecord.toData(Menu, value);
      case 'categories':
        return DataRecord.toDataArray(Category, value);
      case 'location':
        return DataRecord.toData(Location, value);
      case 'pos':
        return DataRecord.toData(Pos, value);
      case 'printers':
        return DataRecord.toDataArray(Printer, value);
      case 'periods':
        return DataRecord.toDataArray(Period, value);
      default:
        return value;
    }
  }

  hasFeature(name: string): boolean {
    // Matches the whole name, case included, and answers false when the server sent something
    // other than a list.
    return hasFeatureIn(this.features, name);
  }
}

export interface BrandLink {
  url?: string;
  [property: string]: unknown;
}

export class Brand extends DataRecord {
  class = 'Brand';
  features: string[] = [];
  themes: Record<string, unknown> = {};
  extra: Record<string, unknown> = {};
  declare ads?: Ad[];
  declare stores?: Store[];
  /**
   * Links and payments have no case in toProperty, so they stay the plain objects the server sent,
   * unknown properties included.
   */
  declare links?: Record<string, BrandLink | undefined>;
  declare payments?: { method?: string; [property: string]: unknown }[];

  override toProperty(name: string, value: unknown): unknown {
    switch (name) {
      case 'stores':
        return DataRecord.toDataArray(Store, value);
      case 'ads':
        return DataRecord.toDataArray(Ad, value);
      default:
        return value;
    }
  }

  hasFeature(name: string): boolean {
    return hasFeatureIn(this.features, name);
  }
}

export class Group extends DataRecord {
  class = 'Group';
  declare ads?: Ad[];
  declare brands?: Brand[];

  override toProperty(name: string, value: unknown): unknown {
    switch (name) {
      case 'ads':
        return DataRecord.toDataArray(Ad, value);
      case 'brands':
        return DataRecord.toDataArray(Brand, value);
      default:
        return value;
    }
  }
}

/** The brand's start-up content: its group, brands, ads, links and version records. */
export class StartupContent extends DataRecord {
  declare group?: Group;
  declare ios?: Record<string, unknown>;
  declare android?: Record<string, unknown>;

  override toProperty(name: string, value: unknown): unknown {
    // Conversion of the whole content starts here: the group converts its brands, and those their
    // stores and ads. `ios` and `android` stay plain objects.
    return name === 'group' ? DataRecord.toData(Group, value) : value;
  }
}
